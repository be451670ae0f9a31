/** JSON values as the store holds them, and the few operations on them every part of it needs. */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

export type RecordKey = number | string;

export interface StoredRecord {
  key: RecordKey;
  value: JsonValue;
}

export type Primitive = string | number | boolean | null;

export function isPrimitive(value: JsonValue | undefined): value is Primitive {
  return value === null || (typeof value !== 'object' && value !== undefined);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets an own member, also one named "__proto__" (a user-chosen name can be anything). */
export function setMember(target: JsonObject, member: string, value: JsonValue): void {
  if (member === '__proto__') {
    Object.defineProperty(target, member, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[member] = value;
  }
}

/** Callers get copies, so nothing they do reaches the stored value. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => copyJson(v)) as T;
  const out: JsonObject = {};
  for (const member of Object.keys(value)) setMember(out, member, copyJson(value[member]));
  return out as T;
}

/** Integers first, in numeric order, then strings. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
