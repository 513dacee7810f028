export interface Glyph {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
  /** The picture of the font that holds the glyph's rectangle. */
  page: number;
}

type GlyphKey = keyof Glyph;

const GLYPH_KEYS: readonly GlyphKey[] = [
  "id",
  "x",
  "y",
  "width",
  "height",
  "xoffset",
  "yoffset",
  "xadvance",
  "page",
];
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * The character lines of a BMFont text file, by id. Only lines beginning "char " count, and their items must be
 * key=value separated by exactly one blank: any other line, column-aligned ones included, is ignored whole.
 */
export function parseGlyphFile(text: string): Map<number, Glyph> {
  const glyphs = new Map<number, Glyph>();
  for (const rawLine of text.split("\n")) {
    const glyph = parseCharLine(rawLine.endsWith("\r") ? rawLine.slice(0, -1) : rawLine);
    if (glyph) glyphs.set(glyph.id, glyph);
  }
  return glyphs;
}

const PAGE_LINE = /^page id=(\d+) file="([^"]+)"$/;

/** The picture file of each page the glyph file names, by page id: `page id=N file="name"` lines. */
export function parseGlyphPages(text: string): Map<number, string> {
  const pages = new Map<number, string>();
  for (const rawLine of text.split("\n")) {
    const match = PAGE_LINE.exec(rawLine.endsWith("\r") ? rawLine.slice(0, -1) : rawLine);
    if (match) pages.set(Number(match[1]), match[2]!);
  }
  return pages;
}

function parseCharLine(line: string): Glyph | null {
  if (!line.startsWith("char ")) return null;
  const glyph: Glyph = {
    id: 0,
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    xoffset: 0,
    yoffset: 0,
    xadvance: 0,
    page: 0,
  };
  for (const item of line.slice(5).split(" ")) {
    const equals = item.indexOf("=");
    if (equals <= 0) return null;
    const key = item.slice(0, equals);
    if (!isGlyphKey(key)) continue;
    const value = item.slice(equals + 1);
    if (!DECIMAL.test(value)) return null;
    glyph[key] = Number(value);
  }
  return glyph;
}

function isGlyphKey(key: string): key is GlyphKey {
  return (GLYPH_KEYS as readonly string[]).includes(key);
}
