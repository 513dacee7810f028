import { decodeStored, encodeStored, type KeyValueStore } from "../key-value-store.ts";

/** The part of the Web Storage interface the store uses. */
export type StorageArea = Pick<Storage, "getItem" | "setItem">;

/** A key-value store over Web Storage; private modes and full quotas are absorbed, never thrown. */
export class LocalStorageStore implements KeyValueStore {
  /** The provider is called on every access: in some private modes even touching the storage throws. */
  constructor(
    private readonly storage: () => StorageArea | null,
    private readonly log: (message: string) => void = () => {},
  ) {}

  read(key: string, fallback: unknown): unknown {
    let text: string | null;
    try {
      const area = this.storage();
      if (!area) return fallback;
      text = area.getItem(key);
    } catch {
      return fallback;
    }
    return decodeStored(text, fallback);
  }

  write(key: string, value: unknown): void {
    const text = encodeStored(value);
    if (text === null) {
      this.log(`Cannot store ${key}: the value has no JSON form`);
      return;
    }
    try {
      const area = this.storage();
      if (!area) {
        this.log(`Cannot store ${key}: no storage`);
        return;
      }
      area.setItem(key, text);
    } catch (error) {
      this.log(`Cannot store ${key}: ${errorText(error)}`);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
