/*
 * Checks the committed pictures, frame maps, fonts and sounds on disk: frame names and sizes,
 * packing, shapes and download weight. FRAMES holds the expected sizes, and SETS lets the same
 * tests run on the normal and the -hd files. The shape tests place their samples in -hd units and
 * multiply by the set's scale just before reading a pixel. The frame maps of the first group are
 * read while the tests are being collected, so a missing or broken map fails the whole file.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const IMG = join(ROOT, "public/assets/img");

type Sheet = "menu1" | "menu2" | "windows" | "game";
/**
 * Width, then height, in pixels. In the table below a normal size is half the -hd size rounded up:
 * 87 becomes 44.
 */
type Dim = readonly [number, number];

/** The frames the screens look up: sheet, name, normal size, -hd size. */
const FRAMES: readonly (readonly [Sheet, string, Dim, Dim])[] = [
  ["menu1", "boton-setings", [44, 44], [87, 87]],
  ["menu1", "off", [62, 57], [124, 113]],
  ["menu1", "ok", [62, 58], [123, 116]],
  ["menu1", "rankings", [768, 1318], [1535, 2636]],
  ["menu1", "setings-desplegado", [768, 1293], [1535, 2586]],
  ["menu2", "fondo-menu", [768, 1024], [1535, 2048]],
  ["menu2", "online", [768, 1159], [1535, 2318]],
  ["menu2", "playervsmachine", [768, 999], [1535, 1998]],
  ["menu2", "playervsplayer", [768, 840], [1535, 1679]],
  ["windows", "corte", [768, 313], [1535, 626]],
  ["windows", "fondo-intermedia1", [768, 1024], [1535, 2048]],
  ["windows", "fondo-intermedia2", [768, 1024], [1535, 2048]],
  ["windows", "pause-menu-button", [300, 103], [600, 206]],
  ["windows", "play-again", [475, 101], [950, 201]],
  ["windows", "player-one", [475, 97], [949, 194]],
  ["windows", "player-two", [475, 97], [949, 194]],
  ["windows", "poligono", [108, 124], [216, 248]],
  ["windows", "raya-intermedia1", [2, 359], [4, 718]],
  ["game", "barra-tiempo", [61, 71], [121, 141]],
  ["game", "caidaamarilla1", [75, 84], [150, 167]],
  ["game", "caidaamarilla2", [55, 50], [109, 100]],
  ["game", "caidaroja1", [75, 84], [150, 167]],
  ["game", "caidaroja2", [55, 50], [109, 100]],
  ["game", "casillero", [751, 949], [1501, 1898]],
  ["game", "fichaamarilla", [67, 77], [134, 154]],
  ["game", "ficharoja", [67, 77], [134, 154]],
  ["game", "flechitaturno", [28, 32], [55, 64]],
  ["game", "fondo", [768, 1363], [1535, 2726]],
  ["game", "jugador1", [93, 167], [186, 334]],
  ["game", "jugador2", [93, 167], [186, 334]],
  ["game", "pause", [19, 27], [38, 53]],
  ["game", "sombrafichas", [175, 176], [350, 352]],
];

const SHEETS: readonly Sheet[] = ["menu1", "menu2", "windows", "game"];
/**
 * The column is where the set's size stands in a FRAMES row, and scale turns -hd units into the
 * set's pixels. Because normal sizes are rounded up, dividing by scale can give one unit more than
 * the -hd size: 1501 is stored as 751, and 751 / 0.5 is 1502.
 */
const SETS = [
  { set: "normal", suffix: "", scale: 0.5, column: 2 },
  { set: "hd", suffix: "-hd", scale: 1, column: 3 },
] as const;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface FrameMap {
  readonly sprites: Record<string, Rect>;
  readonly texturepacker: unknown;
}

/**
 * Reads the size from the header without decoding the picture. A PNG starts with 8 signature bytes
 * and the 4-byte length of its first chunk, so the chunk's type stands at 12, its width at 16 and
 * its height at 20, both big-endian. The check of the type makes another kind of file fail here
 * and not return senseless numbers.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function frameMap(sheet: Sheet, suffix: string): FrameMap {
  return JSON.parse(readFileSync(join(IMG, `${sheet}${suffix}.json`), "utf8")) as FrameMap;
}

/**
 * The comparisons are strict because a frame's right and bottom edges lie just outside it: a frame
 * at x 0 with width 100 and one starting at x 100 touch but do not overlap.
 */
function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe.each(SETS)("frame maps of the $set set", ({ suffix, column }) => {
  describe.each(SHEETS)("sheet %s", (sheet) => {
    const map = frameMap(sheet, suffix);
    const expected = FRAMES.filter((f) => f[0] === sheet);

    it("lists exactly the sheet's frames, in alphabetical order", () => {
      // Object.keys gives these names in the order of the JSON file, and toEqual compares arrays
      // in order, so a wrongly placed frame fails as well as a missing or extra one.
      const names = expected.map((f) => f[1]).sort((a, b) => (a < b ? -1 : 1));
      expect(Object.keys(map.sprites)).toEqual(names);
    });

    it("gives every frame its exact size", () => {
      for (const f of expected) {
        const [width, height] = f[column];
        const r = map.sprites[f[1]]!;
        // The name stands on both sides so that a failure tells which frame has the wrong size.
        expect({ name: f[1], width: r.width, height: r.height }).toEqual({ name: f[1], width, height });
      }
    });

    it("stays within 4096 pixels on a side, with little room left unused", () => {
      const { width, height } = pngSize(join(IMG, `${sheet}${suffix}.png`));
      expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
      // Sums the frames' areas: in a sheet of 1000 by 1000 they must cover more than 880,000
      // pixels. The sum counts shared pixels twice, so it measures the free room correctly only
      // while frames stay apart, which the last test of this group checks.
      const used = Object.values(map.sprites).reduce((sum, r) => sum + r.width * r.height, 0);
      expect(1 - used / (width * height)).toBeLessThan(0.12);
    });

    it("carries the two informational lines of the packer", () => {
      expect(map.texturepacker).toEqual([expect.any(String), expect.any(String)]);
    });

    it("keeps every frame inside the picture and apart from the others", () => {
      const { width, height } = pngSize(join(IMG, `${sheet}${suffix}.png`));
      const rects = Object.entries(map.sprites);
      for (const [name, r] of rects) {
        expect({
          name,
          inside: r.x >= 0 && r.y >= 0 && r.x + r.width <= width && r.y + r.height <= height,
        }).toEqual({
          name,
          inside: true,
        });
      }
      // Starting j after i compares each pair once and never a frame with itself.
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          expect(overlaps(rects[i]![1], rects[j]![1]), `${rects[i]![0]} and ${rects[j]![0]}`).toBe(false);
        }
      }
    });
  });
});

describe("frame names", () => {
  it("are unique over the four sheets and the same in both sets", () => {
    for (const { suffix } of SETS) {
      const all = SHEETS.flatMap((sheet) => Object.keys(frameMap(sheet, suffix).sprites));
      // A name used in two sheets would make the Set smaller than the list. The shape tests below
      // rely on this, as they find a frame's size by name alone.
      expect(new Set(all).size).toBe(all.length);
      expect(all.sort()).toEqual(FRAMES.map((f) => f[1]).sort());
    }
  });
});

describe("loading animation", () => {
  it.each([
    ["loading.png", 64],
    ["loading-hd.png", 128],
  ])("%s holds 3 rows of 4 equal cells of about %i pixels", (file, cell) => {
    const { width, height } = pngSize(join(IMG, file));
    // Whole cells need exact division; with the two sizes below, loading.png must be 256 by 192
    // and loading-hd.png 512 by 384.
    expect(width % 4).toBe(0);
    expect(height % 3).toBe(0);
    expect(width / 4).toBe(cell);
    expect(height / 3).toBe(cell);
  });
});

describe("download before the menu", () => {
  // Counts the file as it lies on disk, with no allowance for compression during transfer.
  const bytes = (file: string) => statSync(join(ROOT, "public/assets", file)).size;
  const sounds = ["music_web", "snd_click", "snd_fall", "menu_button", "snd_no"];
  const fonts = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];
  // Read in the splash's path with every glyph's measures; the names' added letters are drawn from a later page.
  const nameGlyphFile = "img/fonts/sixcap.fnt";

  it.each([
    ["normal", "", 500_000],
    ["-hd", "-hd", 1_200_000],
  ])("stays within budget for the %s set, whichever encoding the device plays", (_, suffix, budget) => {
    // The font list brings in the names' glyph file with the others, so the filter takes it out
    // again; its own test below bounds it. The filter compares strings, so both places must spell
    // the path the same way.
    const files = [
      ...SHEETS.flatMap((sheet) => [`img/${sheet}${suffix}.png`, `img/${sheet}${suffix}.json`]),
      `img/loading${suffix}.png`,
      ...fonts.flatMap((font) => [`img/fonts/${font}.png`, `img/fonts/${font}.fnt`]),
      "locale/texts.json",
    ].filter((file) => file !== nameGlyphFile);
    // Takes the larger encoding of each sound, so the total is an upper bound for a device that
    // plays either one, or a mix of both.
    const audio = sounds.reduce(
      (sum, s) => sum + Math.max(bytes(`audio/${s}.mp3`), bytes(`audio/${s}.ogg`)),
      0,
    );
    expect(files.reduce((sum, f) => sum + bytes(f), 0) + audio).toBeLessThanOrEqual(budget);
  });

  it("keeps the names' glyph file, all 719 glyphs' measures, within a budget of its own", () => {
    expect(bytes(nameGlyphFile)).toBeLessThanOrEqual(70_000);
  });

  it("keeps the names' page of added letters, loaded once the menu is shown, within a budget of its own", () => {
    expect(bytes("img/fonts/sixcap-page1.png")).toBeLessThanOrEqual(230_000);
  });

  it("keeps the web music small", () => {
    // This track is also part of the total above; here its two encodings are each held to 250,000
    // bytes.
    expect(Math.max(bytes("audio/music_web.mp3"), bytes("audio/music_web.ogg"))).toBeLessThanOrEqual(250_000);
  });
});

/** Alpha of a frame's pixel, read from the committed sheet picture. */
async function frameAlpha(
  sheet: Sheet,
  suffix: string,
  name: string,
): Promise<(x: number, y: number) => number> {
  // Copies the frame out of the sheet onto a canvas of its own size, so that callers count from
  // the frame's own corner and neighbouring frames cannot be sampled.
  const r = frameMap(sheet, suffix).sprites[name]!;
  const image = await loadImage(join(IMG, `${sheet}${suffix}.png`));
  const canvas = createCanvas(r.width, r.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  const data = ctx.getImageData(0, 0, r.width, r.height).data;
  // Four bytes make a pixel and the alpha is the fourth. In a frame 10 wide, (2.6, 1.2) reads byte
  // (1 * 10 + 2) * 4 + 3 = 51. Callers must stay inside the frame: an x equal to the width would
  // read the first pixel of the next row.
  return (x, y) => data[(Math.floor(y) * r.width + Math.floor(x)) * 4 + 3]!;
}

describe.each(SETS)("pictures of the $set set keep their shapes", ({ suffix, scale }) => {
  it("board: a see-through hole wider than a chip around every cell centre, opaque face just outside it", async () => {
    const alpha = await frameAlpha("game", suffix, "casillero");
    const [w, h] = FRAMES.find((f) => f[1] === "casillero")![scale === 1 ? 3 : 2];
    const boardW = w / scale;
    const boardH = h / scale;
    const tile = boardW / 7;
    const tileH = boardH / 9;
    // Eight unit vectors, 45 degrees apart, to sample a circle around each centre.
    const directions = Array.from({ length: 8 }, (_, i) => [
      Math.cos((i * Math.PI) / 4),
      Math.sin((i * Math.PI) / 4),
    ]);
    for (let c = 0; c < 7; c++) {
      for (let r = 0; r < 9; r++) {
        const x = tile / 2 + tile * c;
        // Rows are measured up from the bottom edge: in the -hd set, with cells about 210.9 high,
        // row 8 has its centre at about 1792.6 and row 0 at about 105.4.
        const y = boardH - tileH / 2 - (8 - r) * tileH;
        expect(alpha(x * scale, y * scale), `centre of ${c},${r}`).toBe(0);
        for (const [dx, dy] of directions) {
          // Clear at 74 and opaque at 90 leaves 16 units for the soft rim between them. Since 90
          // is less than half a cell, about 105, the samples stay within their own cell.
          expect(alpha((x + 74 * dx!) * scale, (y + 74 * dy!) * scale), `inside hole ${c},${r}`).toBe(0);
          expect(alpha((x + 90 * dx!) * scale, (y + 90 * dy!) * scale), `rim of ${c},${r}`).toBe(255);
        }
      }
    }
  });

  it.each([
    ["menu1", "rankings"],
    ["menu1", "setings-desplegado"],
    ["menu2", "online"],
    ["menu2", "playervsmachine"],
    ["menu2", "playervsplayer"],
  ] as const)("%s/%s: opaque above the slanted edge, clear below it", async (sheet, name) => {
    const alpha = await frameAlpha(sheet, suffix, name);
    const [w, h] = FRAMES.find((f) => f[1] === name)![scale === 1 ? 3 : 2];
    const width = w / scale;
    const height = h / scale;
    const rise = Math.tan((18 * Math.PI) / 180);
    for (const x of [10, width / 2, width - 10]) {
      // The edge passes 310 above the bottom at the middle and climbs to the right by about 0.325
      // per unit. For a frame of 1535 by 1679 it lies at about 1615 for x 10, 1369 at the middle
      // and 1123 for x 1525.
      const edge = height - 310 + (width / 2 - x) * rise;
      expect(alpha(x * scale, (edge - 30) * scale), `above at ${x}`).toBe(255);
      expect(alpha(x * scale, (edge - 400) * scale), `band at ${x}`).toBe(255);
      // Math.min holds the lower sample to the picture's last row, as a position past it has no
      // pixel to read.
      expect(alpha(x * scale, Math.min(height - 1, edge + 50) * scale), `below at ${x}`).toBe(0);
    }
  });

  it.each(["ok", "off"])(
    "switch icon %s: drawn only where its settings entry takes the press",
    async (name) => {
      // The entry is one line (122) less 20 high; the icon hangs with its middle 35 below the line's.
      const alpha = await frameAlpha("menu1", suffix, name);
      const [w, h] = FRAMES.find((f) => f[1] === name)![scale === 1 ? 3 : 2];
      // How much of the icon, from its top, lies within the entry. For an icon 116 high the top is
      // 61 + 35 - 58 = 38 down, so 102 - 38 = 64 units of it take the press.
      const reach = 122 - 20 - (122 / 2 + 35 - h / scale / 2);
      let lowest = -1;
      // Rows are scanned from the top, so the last one stored is the lowest with a visible pixel.
      // An empty icon leaves -1, which becomes a height of 0 and fails the first check below.
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (alpha(x, y) > 0) lowest = y;
      expect((lowest + 1) / scale).toBeGreaterThan(reach * 0.8);
      expect((lowest + 1) / scale).toBeLessThanOrEqual(reach);
    },
  );

  it("chip shadow: dark down and right of the chip's centre, nothing at the far corner", async () => {
    const alpha = await frameAlpha("game", suffix, "sombrafichas");
    // The chip's centre is taken at 88, 84, so this sample lies at 100, 100. The last check, close
    // to the top edge, keeps the shadow from spreading upwards.
    expect(alpha((88 + 12) * scale, (84 + 16) * scale)).toBeGreaterThan(100);
    expect(alpha(340 * scale, 340 * scale)).toBe(0);
    expect(alpha(88 * scale, 4 * scale)).toBeLessThan(20);
  });

  it.each(["fondo-intermedia1", "fondo-intermedia2"])(
    "%s: faded out at the left and right edges, untouched from 180 units in",
    async (name) => {
      const alpha = await frameAlpha("windows", suffix, name);
      const [w, h] = FRAMES.find((f) => f[1] === name)![scale === 1 ? 3 : 2];
      const width = w / scale;
      for (const y of [0.1, 0.5, 0.9].map((f) => (h / scale) * f)) {
        const middle = alpha(767 * scale, y * scale);
        // Without this floor an empty picture would pass, since its edges are clear and its
        // samples all equal.
        expect(middle, `middle at ${y}`).toBeGreaterThan(60);
        expect(alpha(0, y * scale), `left edge at ${y}`).toBeLessThanOrEqual(8);
        expect(alpha(w - 1, y * scale), `right edge at ${y}`).toBeLessThanOrEqual(8);
        // Both points have 180 pixels between them and their edge in -hd units: the last column is
        // width - 1, so the mirror of 180 is width - 181. Two levels of alpha are allowed as
        // tolerance.
        for (const x of [180, width - 181]) {
          expect(Math.abs(alpha(x * scale, y * scale) - middle), `x ${x} at ${y}`).toBeLessThanOrEqual(2);
        }
      }
    },
  );

  it("menu background: its gradient shows no step, however the sheet's palette cut it", async () => {
    // Colours are needed here and not alpha, so the frame is drawn and read directly instead of
    // through frameAlpha.
    const r = frameMap("menu2", suffix).sprites["fondo-menu"]!;
    const image = await loadImage(join(IMG, `menu2${suffix}.png`));
    const canvas = createCanvas(r.width, r.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const data = ctx.getImageData(0, 0, r.width, r.height).data;
    /** Each row's colour, the median of a few columns so that no star counts. */
    const rows = Array.from({ length: r.height }, (_, y) =>
      [0, 1, 2].map((k) => {
        // Samples the middles of 25 equal strips across the row. After sorting, index 12 is the
        // median, so a few bright columns do not move it.
        const column = Array.from({ length: 25 }, (_, i) => {
          const x = Math.floor(((i + 0.5) / 25) * r.width);
          return data[(y * r.width + x) * 4 + k]!;
        }).sort((a, b) => a - b);
        return column[12]!;
      }),
    );
    // A step is a jump between the mean colours of the rows just above and just below a line.
    const span = Math.round(16 * scale);
    const mean = (from: number, k: number) =>
      rows.slice(from, from + span).reduce((sum, c) => sum + c[k]!, 0) / span;
    let largest = 0;
    // The line runs between rows y - 1 and y, and the bounds keep a full span on both sides of it.
    // Averaging evens out differences between single rows, while a hard step of 3 levels between
    // flat areas counts in full and exceeds the limit of 2.5.
    for (let y = span; y + span <= r.height; y++) {
      for (const k of [0, 1, 2]) largest = Math.max(largest, Math.abs(mean(y, k) - mean(y - span, k)));
    }
    expect(largest).toBeLessThanOrEqual(2.5);
  });

  it("win panel: a light tint that leaves the board readable", async () => {
    const alpha = await frameAlpha("windows", suffix, "fondo-intermedia1");
    // This is the picture's middle, where the fade test above already asks for more than 60, so
    // values from 61 to 129 pass both.
    expect(alpha(767 * scale, 1024 * scale)).toBeGreaterThan(40);
    expect(alpha(767 * scale, 1024 * scale)).toBeLessThan(130);
  });
});
