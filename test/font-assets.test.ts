/*
 * Checks the committed bitmap fonts on disk: the layout of the descriptor text, each glyph's
 * rectangle against its page picture, the metrics shared by the coloured faces, the characters
 * covered and the dark rim around the letters. The descriptors and PNG headers are read by small
 * helpers here and not by the program's own parser, so an error in that parser cannot hide one in
 * the assets. Most checks compare numbers from the descriptor; the rim check decodes the base
 * font's picture and looks at its pixels.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const IMG = join(ROOT, "public/assets/img");

/**
 * Reads the size from the PNG header without decoding the picture. After the 8-byte signature and
 * a 4-byte length comes the type of the first chunk, IHDR, at bytes 12 to 15, followed by width
 * and height as big-endian 32-bit numbers.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const FONTS = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];

interface FontFile {
  readonly lines: string[];
  readonly glyphs: Map<number, Record<string, number>>;
}

/**
 * Splits on the line feed only, so a carriage return stays at the end of its line where the blank
 * check can find it. Of the empty pieces, just the one after the final line feed is dropped.
 */
function readFont(font: string): FontFile {
  const text = readFileSync(join(IMG, "fonts", `${font}.fnt`), "utf8");
  const lines = text.split("\n").filter((line, i, all) => i < all.length - 1 || line !== "");
  const glyphs = new Map<number, Record<string, number>>();
  for (const line of lines.filter((l) => l.startsWith("char "))) {
    // Turns "char id=65 x=0" into { id: 65, x: 0 }. A value that is not a number becomes NaN here
    // without an error, so the strict check of the item format has its own test.
    const items = Object.fromEntries(
      line
        .slice(5)
        .split(" ")
        .map((kv) => [kv.split("=")[0], Number(kv.split("=")[1])]),
    );
    // Glyphs are kept in file order, which later tests compare. A repeated id would replace the
    // earlier entry.
    glyphs.set(items.id!, items);
  }
  return { lines, glyphs };
}

describe.each(FONTS)("font %s", (font) => {
  // Runs while the tests are being collected, so an unreadable descriptor stops the collection
  // instead of failing a single test.
  const { lines, glyphs } = readFont(font);

  it("separates the items of every line by exactly one blank, with none at the end", () => {
    for (const line of lines) {
      expect(line, JSON.stringify(line)).not.toMatch(/ {2}|^ | $|\t|\r/);
    }
  });

  it("writes every character item as key=value with a decimal number", () => {
    const charLines = lines.filter((l) => l.startsWith("char "));
    expect(charLines.length).toBeGreaterThan(95);
    for (const line of charLines) {
      for (const item of line.slice(5).split(" ")) expect(item, line).toMatch(/^[a-z]+=-?\d+$/);
    }
    // The declared count must equal the number of character lines exactly.
    expect(lines).toContain(`chars count=${charLines.length}`);
  });

  it("names its pictures and keeps every glyph inside its page's", () => {
    expect(lines).toContain(`page id=0 file="${font}.png"`);
    // The matches are flattened to id, file, id, file, and so on, which is why the loop below
    // moves in steps of two.
    const pages = lines.flatMap((l) => /^page id=(\d+) file="(.+)"$/.exec(l)?.slice(1) ?? []);
    const sizes = new Map<number, { width: number; height: number }>();
    for (let i = 0; i < pages.length; i += 2) {
      sizes.set(Number(pages[i]), pngSize(join(IMG, "fonts", pages[i + 1]!)));
    }
    // The blanks on both sides keep a count of 1 from matching a declared 12.
    expect(lines.find((l) => l.startsWith("common "))).toContain(` pages=${sizes.size} `);
    for (const g of glyphs.values()) {
      // A glyph on an undeclared page is measured against a picture of 0 x 0, so one with any area
      // fails.
      const { width, height } = sizes.get(g.page!) ?? { width: 0, height: 0 };
      expect(
        g.x! >= 0 && g.y! >= 0 && g.x! + g.width! <= width && g.y! + g.height! <= height,
        `glyph ${g.id}`,
      ).toBe(true);
    }
  });

  it("declares the line height the screens compute: the largest height plus y offset", () => {
    // For example, a glyph 100 high with a y offset of 22 reaches down to 122, and the declared
    // line height must equal the largest such sum.
    const lineHeight = Math.max(...[...glyphs.values()].map((g) => g.height! + g.yoffset!));
    expect(lines.find((l) => l.startsWith("common "))).toContain(`lineHeight=${lineHeight} `);
  });
});

describe("the five fonts", () => {
  // The base face has to stay first in FONTS: it is the reference for the metrics, and the rest
  // are treated as its coloured versions.
  const [first, ...others] = FONTS.map(readFont);

  it("keep the line height and base the screens are laid out for", () => {
    for (const font of [first!, ...others]) {
      expect(font.lines.find((l) => l.startsWith("common "))).toMatch(/^common lineHeight=122 base=83 /);
    }
  });

  it("share one glyph set and the metrics of the names' face, so a text measures alike in every colour", () => {
    // Position and page are left out because they do not affect how a text measures. Only the ids
    // of the coloured faces are compared, so the base face may hold more glyphs.
    const metrics = (f: FontFile, ids: Iterable<number>) =>
      [...ids].map((id) => {
        const { width, height, xoffset, yoffset, xadvance } = f.glyphs.get(id)!;
        return { id, width, height, xoffset, yoffset, xadvance };
      });
    const coloured = [...others[0]!.glyphs.keys()];
    for (const other of others) {
      // Comparing the arrays also demands the same order of glyphs in each file.
      expect([...other.glyphs.keys()]).toEqual(coloured);
      expect(metrics(other, coloured)).toEqual(metrics(first!, coloured));
    }
  });

  it("lay out the names' first page, the one the splash loads, as the coloured faces: their glyphs only", () => {
    const rectangle = (g: Record<string, number>) => [g.id, g.x, g.y, g.width, g.height, g.page];
    const coloured = [...others[0]!.glyphs.values()];
    const firstPage = [...first!.glyphs.values()].filter((g) => g.page === 0);
    // This time the positions count as well: page 0 of the base face must match the coloured
    // pictures rectangle by rectangle. The base face's further glyphs belong on page 1.
    expect(firstPage.map(rectangle)).toEqual(coloured.map(rectangle));
    expect(new Set([...first!.glyphs.values()].map((g) => g.page))).toEqual(new Set([0, 1]));
  });

  it("cover printable ASCII and every character of the texts and the screens' defaults", () => {
    const texts = JSON.parse(readFileSync(join(ROOT, "public/assets/locale/texts.json"), "utf8")) as Record<
      string,
      Record<string, string> | string
    >;
    // The file mixes plain strings with objects of strings; only the strings inside the objects
    // are taken as shown texts.
    const shown = Object.values(texts).flatMap((t) => (typeof t === "string" ? [] : Object.values(t)));
    const defaults = [
      "WIN",
      "Disconnected",
      "Can't show more games...",
      "OPPONENT DISCONNECTED",
      "ON",
      "OFF",
      "LOADING",
    ];
    // The 95 codes run from 32, the blank, to 126, the tilde.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
    const needed = new Set([...shown, ...defaults, ascii, "0123456789.()'?!- "].join(""));
    // The base face alone is checked, since it is the one that may have glyphs beyond the common
    // set.
    const missing = [...needed].filter((c) => !first!.glyphs.has(c.charCodeAt(0)));
    expect(missing).toEqual([]);
  });
});

/** RGBA pixels of a committed font picture. */
async function fontPixels(font: string): Promise<{ data: Uint8ClampedArray; width: number }> {
  const image = await loadImage(join(IMG, "fonts", `${font}.png`));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width };
}

describe("base font over a busy board", () => {
  /** The font's own pixels: texts are drawn at the layout's scale, down to a quarter on a small phone. */
  const RIM = 4;

  it.each([..."TIEGAMPLYRONWS"])(
    "glyph %s: a dark opaque rim at least 4 pixels wide around its white fill",
    async (char) => {
      const g = readFont("sixcap").glyphs.get(char.charCodeAt(0))!;
      const { data, width } = await fontPixels("sixcap");
      // Gives a view of the pixel's four bytes, without copying: red, green, blue and alpha start
      // at (y * width + x) * 4.
      const pixel = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
      // Testing the smallest channel keeps strong colours out: a pure red has two channels at 0
      // and is no white.
      const isWhite = (x: number, y: number) => {
        const [r, gr, b, a] = pixel(x, y);
        return a === 255 && Math.min(r!, gr!, b!) > 220;
      };
      const [x0, y0, x1, y1] = [g.x!, g.y!, g.x! + g.width!, g.y! + g.height!];
      /** Distance to the nearest white pixel of the glyph, looked for within the rim. */
      const toWhite = (x: number, y: number) => {
        let best = Number.POSITIVE_INFINITY;
        // The search stays within the glyph's rectangle, so the white of a neighbour on the page
        // is not taken for this glyph's fill. It covers a square, whose corners are up to 5.66
        // pixels away; distances beyond the rim are sorted out by the caller.
        for (let wy = Math.max(y0, y - RIM); wy <= Math.min(y1 - 1, y + RIM); wy++) {
          for (let wx = Math.max(x0, x - RIM); wx <= Math.min(x1 - 1, x + RIM); wx++) {
            if (isWhite(wx, wy)) best = Math.min(best, Math.hypot(wx - x, wy - y));
          }
        }
        return best;
      };
      let fill = 0;
      const thin: string[] = [];
      const light: string[] = [];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          if (isWhite(x, y)) fill++;
          const distance = toWhite(x, y);
          // Distance 0 is the fill itself. Pixels without white in reach have an infinite distance
          // and do not belong to the rim.
          if (distance === 0 || distance > RIM) continue;
          const [r, gr, b, a] = pixel(x, y);
          if (a! < 230) thin.push(`${x - x0},${y - y0}`);
          // Darkness is asked only of the outermost half pixel, since nearer pixels may blend from
          // white to dark. An offset of (4, 0) or (3, 2), at 3.61, is tested; (3, 1), at 3.16, is
          // not.
          if (distance > RIM - 0.5 && Math.max(r!, gr!, b!) > 90) light.push(`${x - x0},${y - y0}`);
        }
      }
      // Without this a glyph with no white at all would pass, because no pixel would count as rim
      // and both lists would stay empty.
      expect(fill).toBeGreaterThan(100);
      // The first five positions, relative to the glyph's corner, are enough to fail the test and
      // keep its message short.
      expect({ thin: thin.slice(0, 5), light: light.slice(0, 5) }).toEqual({ thin: [], light: [] });
    },
  );
});
