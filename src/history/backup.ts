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
}

export function backupHeaderLine(exported: string, taskLabels: readonly string[] | undefined): string {
  const header: JsonObject = { format: backupFormat, version: backupVersion, exported };
  if (taskLabels) header.taskLabels = [...taskLabels];
  return JSON.stringify(header) + '\n';
}

export function backupLine(store: string, key: number | string, value: JsonValue): string {
  return `{"store":${JSON.stringify(store)},"key":${JSON.stringify(key)},"value":${JSON.stringify(value)}}\n`;
}

/** The header of a backup, or undefined when the line is not one. */
export function readBackupHeader(line: string): BackupHeader | undefined {
  const parsed = parseJson(line);
  if (!isObject(parsed) || parsed.format !== backupFormat) return undefined;
  const { version, taskLabels } = parsed;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return undefined;
  const names = Array.isArray(taskLabels) ? taskLabels : [];
  const order = names.filter((n): n is string => typeof n === 'string');
  const complete = Array.isArray(taskLabels) && order.length === names.length;
  return { version: version as number, ...(complete ? { taskLabels: order } : {}) };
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
