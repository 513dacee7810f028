import { FetchTextFileReader } from "../platform/browser/fetch-text-file-reader.ts";
import type { Platform } from "../platform/platform.ts";
import type { Picture } from "../toolkit/picture.ts";

export type FetchPath = (path: string) => Promise<Response>;
export type PictureFromBlob = (blob: Blob) => Promise<Picture>;

/**
 * Requests started before the game's scripts have run, each answer kept until the loading asks for its path
 * once: the loading then reads it instead of asking the network again. A path asked for a second time, or
 * never started, goes to the network as before.
 */
export class EarlyRequests {
  private readonly pending = new Map<string, Promise<Response>>();
  /** Paths the loading has asked for: never started early after that, so never fetched twice. */
  private readonly asked = new Set<string>();

  constructor(private readonly fetchPath: FetchPath) {}

  /** Starts the requests in the order given, which is the order the browser sends them in. */
  start(paths: readonly string[]): void {
    for (const path of paths) {
      if (this.pending.has(path) || this.asked.has(path)) continue;
      const answer = this.fetchPath(path);
      // A failed early request is retried by the loading itself; it must not show as an unhandled rejection.
      answer.catch(() => undefined);
      this.pending.set(path, answer);
    }
  }

  /** Settles once every request started so far has been answered or has failed. */
  whenStarted(): Promise<void> {
    return Promise.allSettled([...this.pending.values()]).then(() => undefined);
  }

  /** The early answer for a path, once; undefined when none was started or it was taken already. */
  take(path: string): Promise<Response> | undefined {
    const answer = this.pending.get(path);
    this.pending.delete(path);
    this.asked.add(path);
    return answer;
  }

  /** The platform with its text reads and picture loads served from the early answers first. */
  serve(platform: Platform, pictureFromBlob: PictureFromBlob): Platform {
    const fetchPath = this.fetchPath;
    const files = new FetchTextFileReader((path) => this.take(path) ?? fetchPath(path));
    const loadPicture = (path: string): Promise<Picture> => {
      const answer = this.take(path);
      if (!answer) return platform.loadPicture(path);
      return answer
        .then((response) =>
          response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
        )
        .then(pictureFromBlob)
        .catch(() => platform.loadPicture(path));
    };
    return { ...platform, files, loadPicture };
  }
}
