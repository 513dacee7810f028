import { loadBrowserPicture } from "../platform/browser/browser-picture-loader.ts";
import { EarlyRequests } from "./early-requests.ts";
import { batchPaths, splashPaths, TEXTS_PATH } from "./loading.ts";
import { pictureSetSuffix } from "./start-up.ts";

/**
 * Asks for the loading's files from the entry's first lines, before the page's load event and the game's
 * classes: the texts and the splash's files first, the main batch's once those are in, so that the splash is not
 * slowed by the sheets. A window without a height yet (a frame not shown) leaves the picture set undecided: its
 * pictures are then asked for by the loading alone.
 */
export function startEarlyRequests(
  windowHeight: number,
  fetchPath = (path: string) => fetch(path),
): EarlyRequests {
  const early = new EarlyRequests(fetchPath);
  if (windowHeight <= 0) return early;
  const suffix = pictureSetSuffix(windowHeight);
  early.start([TEXTS_PATH, ...splashPaths(suffix)]);
  void early.whenStarted().then(() => early.start(batchPaths(suffix)));
  return early;
}

/** A picture decoded from an early answer; the object address lives only until the picture is decoded. */
export async function pictureFromBlob(blob: Blob): Promise<Awaited<ReturnType<typeof loadBrowserPicture>>> {
  const address = URL.createObjectURL(blob);
  try {
    return await loadBrowserPicture(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}
