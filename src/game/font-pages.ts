import type { BitmapFont } from "../toolkit/bitmap-font.ts";
import { ImageBatchLoader } from "../toolkit/image-batch-loader.ts";
import { TULM } from "./tulm.ts";

/** The glyph files name their pages' pictures relative to their own folder. */
const FONTS_FOLDER = "assets/img/fonts/";

const asked = new WeakSet<BitmapFont>();

/**
 * Asks, once per font, for the pages that did not come with a font's first picture (the names' face keeps its
 * added letters there). Called once the menu is shown, so that neither the splash nor the menu waits for them;
 * each page is handed to its font as it arrives, and a page the loader gives up on leaves those letters blank.
 */
export function loadLaterFontPages(): void {
  const { platform } = TULM;
  const loader = new ImageBatchLoader({
    loadPicture: (path) => platform.loadPicture(path),
    setTimeout: (callback, ms) => platform.window.setTimeout(callback, ms),
    log: (...parts) => platform.window.log(...parts),
  });
  for (const font of TULM.Utils.fonts.values()) {
    if (asked.has(font)) continue;
    asked.add(font);
    for (const { page, file } of font.missingPages()) {
      loader.load([{ id: file, path: FONTS_FOLDER + file }], (_, [arrived]) => {
        if (arrived?.picture) font.addPage(page, arrived.picture);
      });
    }
  }
}
