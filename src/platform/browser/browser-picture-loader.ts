import type { Picture } from "../../toolkit/picture.ts";

/** Loads and decodes a picture of the page; rejects when it cannot be loaded. */
export function loadBrowserPicture(path: string): Promise<Picture> {
  return new Promise<Picture>((resolve, reject) => {
    const image = new Image();
    image.src = path;
    image.decode().then(
      () => resolve(image),
      () => {
        // Some engines reject decode() for pictures that did load; a loaded size is enough to draw.
        if (image.complete && image.naturalWidth > 0) resolve(image);
        else reject(new Error(`Picture failed to load: ${path}`));
      },
    );
  });
}
