import type { Picture } from "./picture.ts";

export interface ImageBatchLoaderOptions {
  loadPicture: (path: string) => Promise<Picture>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  log: (...parts: unknown[]) => void;
}

export interface BatchItem {
  readonly id: string;
  readonly path: string;
}

export interface BatchPicture {
  id: string;
  picture: Picture | null;
}

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 8000;

/**
 * Loads a batch of pictures in parallel and reports the count after each arrival. A failed picture is retried
 * with a doubling delay, forever: the pictures are part of the game's package, so a failure is a passing one
 * (a flaky phone connection) and the batch still completes.
 */
export class ImageBatchLoader {
  constructor(private readonly options: ImageBatchLoaderOptions) {}

  /** onEach gets the count so far and a fresh list of (id, picture) in the given order, null while not loaded. */
  load(items: readonly BatchItem[], onEach: (loadedCount: number, pictures: BatchPicture[]) => void): void {
    const pictures: (Picture | null)[] = items.map(() => null);
    let loaded = 0;
    const attempt = (index: number, retryMs: number): void => {
      const { path } = items[index]!;
      // A loader that throws at once is treated like one that rejects.
      new Promise<Picture>((resolve) => resolve(this.options.loadPicture(path))).then(
        (picture) => {
          pictures[index] = picture;
          loaded += 1;
          onEach(
            loaded,
            items.map((item, i) => ({ id: item.id, picture: pictures[i] ?? null })),
          );
        },
        () => {
          this.options.log(`Image failed to load: ${path}, retrying in ${retryMs} ms`);
          this.options.setTimeout(() => attempt(index, Math.min(retryMs * 2, LONGEST_RETRY_MS)), retryMs);
        },
      );
    };
    for (let i = 0; i < items.length; i++) attempt(i, FIRST_RETRY_MS);
  }
}
