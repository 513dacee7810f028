import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";
import { woffCodePoints } from "./woff-cmap.ts";

/** Oswald Bold, from its freely licensed font package; registered under a family name of our own. */
export const DISPLAY_FAMILY = "FourInLineDisplay";
const FONT_FILE = "@fontsource/oswald/files/oswald-latin-700-normal.woff2";

/**
 * The package splits the typeface into files by script; each is registered as a family of its own, so a
 * glyph is drawn from the file that has it. The typeface has no Greek.
 */
const SUBSETS = ["latin", "latin-ext", "vietnamese", "cyrillic", "cyrillic-ext"] as const;

interface Subset {
  readonly family: string;
  readonly codePoints: ReadonlySet<number>;
}

const require = createRequire(import.meta.url);
let registered = false;
let subsets: Subset[] | null = null;

export function registerDisplayFont(): string {
  if (!registered) {
    register(FONT_FILE, DISPLAY_FAMILY);
    registered = true;
  }
  return DISPLAY_FAMILY;
}

export function displayFont(sizePx: number): string {
  return `${sizePx}px ${registerDisplayFont()}`;
}

/** The display font at that size from the file that has the character (the basic Latin one for none). */
export function displayFontFor(char: string, sizePx: number): string {
  const code = char.codePointAt(0) ?? 0;
  const subset = typefaceSubsets().find((s) => s.codePoints.has(code));
  return subset ? `${sizePx}px ${subset.family}` : displayFont(sizePx);
}

/** Every code point the typeface has a glyph for, in any of its files. */
export function typefaceCodePoints(): Set<number> {
  return new Set(typefaceSubsets().flatMap((s) => [...s.codePoints]));
}

function typefaceSubsets(): Subset[] {
  subsets ??= SUBSETS.map((name) => {
    const file = `@fontsource/oswald/files/oswald-${name}-700-normal.woff`;
    // The basic Latin glyphs keep being drawn from the file they always were drawn from.
    const family = name === "latin" ? registerDisplayFont() : register(file, `${DISPLAY_FAMILY}-${name}`);
    return { family, codePoints: woffCodePoints(require.resolve(file)) };
  });
  return subsets;
}

function register(file: string, family: string): string {
  if (!GlobalFonts.registerFromPath(require.resolve(file), family)) throw new Error(`cannot load ${file}`);
  return family;
}
