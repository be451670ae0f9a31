import type { Presets } from '../db/multiDao';
import type { WebAppService } from '../platform/webApp';
import { soundTable } from '../sound/backgroundMusicTask';

// What a new user hears before choosing anything (the focus page's own defaults).
const defaultSound = 'Forest';

/** The sound files the presets choose for focus and break; the silent track is always on the device. */
export function presetSoundAssets(presets: Presets): string[] {
  const chosen = (key: string) => presets.get(key)?.keys().next().value ?? defaultSound;
  const ids = new Set([chosen('ambientMusic'), chosen('relaxMusic')]);
  ids.delete('None');
  return [...ids].map((id) => soundTable[id]).filter((asset) => asset !== undefined);
}

/** Has the chosen sounds fetched for offline use as soon as the service worker holds the app. */
export async function keepPresetSounds(
  readPresets: () => Promise<Presets>,
  webApp: Pick<WebAppService, 'keepSoundOffline'>,
): Promise<void> {
  for (const asset of presetSoundAssets(await readPresets())) webApp.keepSoundOffline(asset);
}
