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
/** 500 + 1000 + 2000 + 4000 + 3 x 8000 ms: about half a minute of retries before the batch gives up. */
const MAX_RETRIES = 7;

/**
 * Loads a batch of pictures in parallel and reports the count after each arrival. A failed picture is retried
 * with a doubling delay, since a failure is most often a passing one (a flaky phone connection); a picture that
 * still fails after the last retry fails the whole batch, which then reports nothing more.
 */
export class ImageBatchLoader {
  constructor(private readonly options: ImageBatchLoaderOptions) {}

  /**
   * onEach gets the count so far and a fresh list of (id, picture) in the given order, null while not loaded;
   * onFailed gets the path of the picture that made the batch fail, once.
   */
  load(
    items: readonly BatchItem[],
    onEach: (loadedCount: number, pictures: BatchPicture[]) => void,
    onFailed: (path: string) => void = () => {},
  ): void {
    const pictures: (Picture | null)[] = items.map(() => null);
    let loaded = 0;
    let failed = false;
    const giveUp = (path: string): void => {
      failed = true;
      this.options.log(`Image failed to load: ${path}, giving up after ${MAX_RETRIES} retries`);
      onFailed(path);
    };
    const attempt = (index: number, retry: number): void => {
      if (failed) return;
      const { path } = items[index]!;
      // A loader that throws at once is treated like one that rejects.
      new Promise<Picture>((resolve) => resolve(this.options.loadPicture(path))).then(
        (picture) => {
          if (failed) return;
          pictures[index] = picture;
          loaded += 1;
          onEach(
            loaded,
            items.map((item, i) => ({ id: item.id, picture: pictures[i] ?? null })),
          );
        },
        () => {
          if (failed) return;
          if (retry >= MAX_RETRIES) {
            giveUp(path);
            return;
          }
          const retryMs = Math.min(FIRST_RETRY_MS * 2 ** retry, LONGEST_RETRY_MS);
          this.options.log(`Image failed to load: ${path}, retrying in ${retryMs} ms`);
          this.options.setTimeout(() => attempt(index, retry + 1), retryMs);
        },
      );
    };
    for (let i = 0; i < items.length; i++) attempt(i, 0);
  }
}
