/**
 * The full backup: JSON lines. The first line names the format and its version; then one line per
 * stored record and category, with its key and its value exactly as the store holds it.
 *
 *   {"format":"tavo-history","version":1,"exported":"2024-03-05T09:25:00.000+01:00","taskLabels":["Work",…]}
 *   {"store":"record","key":1,"value":{"date":20240305,…}}
 *   {"store":"tasklabel_utils","key":1,"value":{"name":"Work","color":0,"visible":true}}
 */
import type { JsonObject, JsonValue } from '../db/documentStore';

export const backupFormat = 'tavo-history';
export const backupVersion = 1;
export const recordStore = 'record';
export const taskLabelStore = 'tasklabel_utils';

export interface BackupHeader {
  version: number;
  /** The user's order of the categories, when the backup carries it. */
  taskLabels?: string[];
  /** The names shown translated (default categories not renamed), when the backup carries them. */
  defaultTaskLabels?: string[];
}

export function backupHeaderLine(
  exported: string,
  taskLabels: readonly string[] | undefined,
  defaultTaskLabels?: readonly string[],
): string {
  const header: JsonObject = { format: backupFormat, version: backupVersion, exported };
  if (taskLabels) header.taskLabels = [...taskLabels];
  if (defaultTaskLabels) header.defaultTaskLabels = [...defaultTaskLabels];
  return JSON.stringify(header) + '\n';
}

export function backupLine(store: string, key: number | string, value: JsonValue): string {
  return `{"store":${JSON.stringify(store)},"key":${JSON.stringify(key)},"value":${JSON.stringify(value)}}\n`;
}

/** The header of a backup, or undefined when the line is not one. */
export function readBackupHeader(line: string): BackupHeader | undefined {
  const parsed = parseJson(line);
  if (!isObject(parsed) || parsed.format !== backupFormat) return undefined;
  const { version, taskLabels, defaultTaskLabels } = parsed;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return undefined;
  const order = nameList(taskLabels);
  const defaults = nameList(defaultTaskLabels);
  return {
    version: version as number,
    ...(order ? { taskLabels: order } : {}),
    ...(defaults ? { defaultTaskLabels: defaults } : {}),
  };
}

/** A list of names, or undefined when the member is missing or holds anything but strings. */
function nameList(v: JsonValue | undefined): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const names = v.filter((n): n is string => typeof n === 'string');
  return names.length === v.length ? names : undefined;
}

export interface BackupLine {
  store: string;
  key: number;
  value: JsonValue;
}

export function readBackupLine(line: string): BackupLine | undefined {
  const parsed = parseJson(line);
  if (!isObject(parsed)) return undefined;
  const { store, key, value } = parsed;
  if (typeof store !== 'string' || !Number.isSafeInteger(key) || (key as number) < 1) return undefined;
  if (value === undefined) return undefined;
  return { store, key: key as number, value };
}

function parseJson(line: string): JsonValue | undefined {
  try {
    return JSON.parse(line) as JsonValue;
  } catch {
    return undefined;
  }
}

function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
