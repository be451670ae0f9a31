import type { ChannelImportance } from './notifications';

/** "resource://drawable/res_app_icon" → "res_app_icon": the plugin takes bare resource names. */
export function resourceName(source: string): string {
  const name = source.slice(source.lastIndexOf('/') + 1);
  return name;
}

/** "resource://raw/ding1" → "ding1.wav": the plugin wants the file name of the raw sound. */
export function soundFileName(source: string): string | undefined {
  const name = resourceName(source);
  if (!name) return undefined;
  return name.includes('.') ? name : `${name}.wav`;
}

const importanceLevels: Record<ChannelImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** Android's importance numbers (IMPORTANCE_MIN = 1 … IMPORTANCE_MAX = 5). */
export function importanceLevel(importance: ChannelImportance): 1 | 2 | 3 | 4 | 5 {
  return importanceLevels[importance];
}

/** 0xAARRGGBB → "#RRGGBB" (opaque) or "#RRGGBBAA". */
export function argbToHex(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (v >>> 24) & 0xff;
  const rgb = hex((v >>> 16) & 0xff) + hex((v >>> 8) & 0xff) + hex(v & 0xff);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex(a)}`;
}
