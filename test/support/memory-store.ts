import { LocalStorageStore } from "../../src/platform/browser/local-storage-store.ts";
import type { KeyValueStore } from "../../src/platform/key-value-store.ts";

export interface MemoryStoreOptions {
  failRead?: boolean;
  failWrite?: boolean;
  log?: (message: string) => void;
}

/**
 * A store for tests with the same rules as the browser's: raw texts in a map (plant invalid JSON there), and
 * switches that make the underlying storage throw on read or write.
 */
export class MemoryStore implements KeyValueStore {
  readonly raw = new Map<string, string>();
  failRead: boolean;
  failWrite: boolean;
  private readonly inner: LocalStorageStore;

  constructor(options: MemoryStoreOptions = {}) {
    this.failRead = options.failRead ?? false;
    this.failWrite = options.failWrite ?? false;
    this.inner = new LocalStorageStore(
      () => ({
        getItem: (key) => {
          if (this.failRead) throw new Error("storage unavailable");
          return this.raw.get(key) ?? null;
        },
        setItem: (key, text) => {
          if (this.failWrite) throw new Error("quota exceeded");
          this.raw.set(key, text);
        },
      }),
      options.log,
    );
  }

  read(key: string, fallback: unknown): unknown {
    return this.inner.read(key, fallback);
  }

  write(key: string, value: unknown): void {
    this.inner.write(key, value);
  }
}
