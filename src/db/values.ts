import { isJsonObject, type JsonObject, type JsonValue } from './storeContent';

/** Reading stored values defensively: a file may hold anything, a record class only what it expects. */
export function asObject(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function intOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

export function stringOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function boolOrNull(value: JsonValue | undefined): boolean | null {
  return typeof value === 'boolean' ? value : null;
}
