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

const largestExact = Number.MAX_SAFE_INTEGER;

/**
 * Whether `value` holds a number past ±(2^53 − 1). The number type cannot hold such integers
 * exactly: a parsed key could fall onto its neighbour and a saved value would come back changed.
 */
export function holdsInexactNumber(value: JsonValue | undefined): boolean {
  if (typeof value === 'number') return value > largestExact || value < -largestExact;
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsInexactNumber);
  // Opening checks every record this way, so plain numbers are tested here without a call.
  for (const member in value) {
    const v = value[member];
    if (typeof v === 'number') {
      if (v > largestExact || v < -largestExact) return true;
    } else if (typeof v === 'object' && v !== null && holdsInexactNumber(v)) {
      return true;
    }
  }
  return false;
}
