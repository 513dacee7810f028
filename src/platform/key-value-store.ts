/** A persistent store of JSON values by key. Never throws. */
export interface KeyValueStore {
  /** The stored value; the fallback when the key is absent or the storage cannot be read; null for invalid JSON. */
  read(key: string, fallback: unknown): unknown;
  /** Stores the value's JSON text; a storage failure is logged, never thrown. */
  write(key: string, value: unknown): void;
}

/** The value of stored text: absent gives the fallback, text that is not valid JSON reads as nothing (null). */
export function decodeStored(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The JSON text of a value, or null when it has none (undefined, a function, a cycle, a bigint). */
export function encodeStored(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
