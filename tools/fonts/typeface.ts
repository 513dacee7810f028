import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";

/** Oswald Bold, from its freely licensed font package; registered under a family name of our own. */
export const DISPLAY_FAMILY = "FourInLineDisplay";
const FONT_FILE = "@fontsource/oswald/files/oswald-latin-700-normal.woff2";

let registered = false;

export function registerDisplayFont(): string {
  if (!registered) {
    const path = createRequire(import.meta.url).resolve(FONT_FILE);
    if (!GlobalFonts.registerFromPath(path, DISPLAY_FAMILY)) throw new Error(`cannot load ${FONT_FILE}`);
    registered = true;
  }
  return DISPLAY_FAMILY;
}

export function displayFont(sizePx: number): string {
  return `${sizePx}px ${registerDisplayFont()}`;
}
