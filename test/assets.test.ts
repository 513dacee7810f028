import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const IMG = join(ROOT, "public/assets/img");

type Sheet = "menu1" | "menu2" | "windows" | "game";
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

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function frameMap(sheet: Sheet, suffix: string): FrameMap {
  return JSON.parse(readFileSync(join(IMG, `${sheet}${suffix}.json`), "utf8")) as FrameMap;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe.each(SETS)("frame maps of the $set set", ({ suffix, column }) => {
  describe.each(SHEETS)("sheet %s", (sheet) => {
    const map = frameMap(sheet, suffix);
    const expected = FRAMES.filter((f) => f[0] === sheet);

    it("lists exactly the sheet's frames, in alphabetical order", () => {
      const names = expected.map((f) => f[1]).sort((a, b) => (a < b ? -1 : 1));
      expect(Object.keys(map.sprites)).toEqual(names);
    });

    it("gives every frame its exact size", () => {
      for (const f of expected) {
        const [width, height] = f[column];
        const r = map.sprites[f[1]]!;
        expect({ name: f[1], width: r.width, height: r.height }).toEqual({ name: f[1], width, height });
      }
    });

    it("stays within 4096 pixels on a side, with little room left unused", () => {
      const { width, height } = pngSize(join(IMG, `${sheet}${suffix}.png`));
      expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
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
    expect(width % 4).toBe(0);
    expect(height % 3).toBe(0);
    expect(width / 4).toBe(cell);
    expect(height / 3).toBe(cell);
  });
});

describe("download before the menu", () => {
  const bytes = (file: string) => statSync(join(ROOT, "public/assets", file)).size;
  const sounds = ["music_web", "snd_click", "snd_fall", "menu_button", "snd_no"];
  const fonts = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];
  // Read in the splash's path with every glyph's measures; the names' added letters are drawn from a later page.
  const nameGlyphFile = "img/fonts/sixcap.fnt";

  it.each([
    ["normal", "", 500_000],
    ["-hd", "-hd", 1_200_000],
  ])("stays within budget for the %s set, whichever encoding the device plays", (_, suffix, budget) => {
    const files = [
      ...SHEETS.flatMap((sheet) => [`img/${sheet}${suffix}.png`, `img/${sheet}${suffix}.json`]),
      `img/loading${suffix}.png`,
      ...fonts.flatMap((font) => [`img/fonts/${font}.png`, `img/fonts/${font}.fnt`]),
      "locale/texts.json",
    ].filter((file) => file !== nameGlyphFile);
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
    expect(Math.max(bytes("audio/music_web.mp3"), bytes("audio/music_web.ogg"))).toBeLessThanOrEqual(250_000);
  });
});

/** Alpha of a frame's pixel, read from the committed sheet picture. */
async function frameAlpha(
  sheet: Sheet,
  suffix: string,
  name: string,
): Promise<(x: number, y: number) => number> {
  const r = frameMap(sheet, suffix).sprites[name]!;
  const image = await loadImage(join(IMG, `${sheet}${suffix}.png`));
  const canvas = createCanvas(r.width, r.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  const data = ctx.getImageData(0, 0, r.width, r.height).data;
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
    const directions = Array.from({ length: 8 }, (_, i) => [
      Math.cos((i * Math.PI) / 4),
      Math.sin((i * Math.PI) / 4),
    ]);
    for (let c = 0; c < 7; c++) {
      for (let r = 0; r < 9; r++) {
        const x = tile / 2 + tile * c;
        const y = boardH - tileH / 2 - (8 - r) * tileH;
        expect(alpha(x * scale, y * scale), `centre of ${c},${r}`).toBe(0);
        for (const [dx, dy] of directions) {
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
      const edge = height - 310 + (width / 2 - x) * rise;
      expect(alpha(x * scale, (edge - 30) * scale), `above at ${x}`).toBe(255);
      expect(alpha(x * scale, (edge - 400) * scale), `band at ${x}`).toBe(255);
      expect(alpha(x * scale, Math.min(height - 1, edge + 50) * scale), `below at ${x}`).toBe(0);
    }
  });

  it.each(["ok", "off"])(
    "switch icon %s: drawn only where its settings entry takes the press",
    async (name) => {
      // The entry is one line (122) less 20 high; the icon hangs with its middle 35 below the line's.
      const alpha = await frameAlpha("menu1", suffix, name);
      const [w, h] = FRAMES.find((f) => f[1] === name)![scale === 1 ? 3 : 2];
      const reach = 122 - 20 - (122 / 2 + 35 - h / scale / 2);
      let lowest = -1;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (alpha(x, y) > 0) lowest = y;
      expect((lowest + 1) / scale).toBeGreaterThan(reach * 0.8);
      expect((lowest + 1) / scale).toBeLessThanOrEqual(reach);
    },
  );

  it("chip shadow: dark down and right of the chip's centre, nothing at the far corner", async () => {
    const alpha = await frameAlpha("game", suffix, "sombrafichas");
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
        expect(middle, `middle at ${y}`).toBeGreaterThan(60);
        expect(alpha(0, y * scale), `left edge at ${y}`).toBeLessThanOrEqual(8);
        expect(alpha(w - 1, y * scale), `right edge at ${y}`).toBeLessThanOrEqual(8);
        for (const x of [180, width - 181]) {
          expect(Math.abs(alpha(x * scale, y * scale) - middle), `x ${x} at ${y}`).toBeLessThanOrEqual(2);
        }
      }
    },
  );

  it("menu background: its gradient shows no step, however the sheet's palette cut it", async () => {
    const r = frameMap("menu2", suffix).sprites["fondo-menu"]!;
    const image = await loadImage(join(IMG, `menu2${suffix}.png`));
    const canvas = createCanvas(r.width, r.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const data = ctx.getImageData(0, 0, r.width, r.height).data;
    /** Each row's colour, the median of a few columns so that no star counts. */
    const rows = Array.from({ length: r.height }, (_, y) =>
      [0, 1, 2].map((k) => {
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
    for (let y = span; y + span <= r.height; y++) {
      for (const k of [0, 1, 2]) largest = Math.max(largest, Math.abs(mean(y, k) - mean(y - span, k)));
    }
    expect(largest).toBeLessThanOrEqual(2.5);
  });

  it("win panel: a light tint that leaves the board readable", async () => {
    const alpha = await frameAlpha("windows", suffix, "fondo-intermedia1");
    expect(alpha(767 * scale, 1024 * scale)).toBeGreaterThan(40);
    expect(alpha(767 * scale, 1024 * scale)).toBeLessThan(130);
  });
});

const FONTS = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];

interface FontFile {
  readonly lines: string[];
  readonly glyphs: Map<number, Record<string, number>>;
}

function readFont(font: string): FontFile {
  const text = readFileSync(join(IMG, "fonts", `${font}.fnt`), "utf8");
  const lines = text.split("\n").filter((line, i, all) => i < all.length - 1 || line !== "");
  const glyphs = new Map<number, Record<string, number>>();
  for (const line of lines.filter((l) => l.startsWith("char "))) {
    const items = Object.fromEntries(
      line
        .slice(5)
        .split(" ")
        .map((kv) => [kv.split("=")[0], Number(kv.split("=")[1])]),
    );
    glyphs.set(items.id!, items);
  }
  return { lines, glyphs };
}

describe.each(FONTS)("font %s", (font) => {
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
    expect(lines).toContain(`chars count=${charLines.length}`);
  });

  it("names its pictures and keeps every glyph inside its page's", () => {
    expect(lines).toContain(`page id=0 file="${font}.png"`);
    const pages = lines.flatMap((l) => /^page id=(\d+) file="(.+)"$/.exec(l)?.slice(1) ?? []);
    const sizes = new Map<number, { width: number; height: number }>();
    for (let i = 0; i < pages.length; i += 2) {
      sizes.set(Number(pages[i]), pngSize(join(IMG, "fonts", pages[i + 1]!)));
    }
    expect(lines.find((l) => l.startsWith("common "))).toContain(` pages=${sizes.size} `);
    for (const g of glyphs.values()) {
      const { width, height } = sizes.get(g.page!) ?? { width: 0, height: 0 };
      expect(
        g.x! >= 0 && g.y! >= 0 && g.x! + g.width! <= width && g.y! + g.height! <= height,
        `glyph ${g.id}`,
      ).toBe(true);
    }
  });

  it("declares the line height the screens compute: the largest height plus y offset", () => {
    const lineHeight = Math.max(...[...glyphs.values()].map((g) => g.height! + g.yoffset!));
    expect(lines.find((l) => l.startsWith("common "))).toContain(`lineHeight=${lineHeight} `);
  });
});

describe("the five fonts", () => {
  const [first, ...others] = FONTS.map(readFont);

  it("keep the line height and base the screens are laid out for", () => {
    for (const font of [first!, ...others]) {
      expect(font.lines.find((l) => l.startsWith("common "))).toMatch(/^common lineHeight=122 base=83 /);
    }
  });

  it("share one glyph set and the metrics of the names' face, so a text measures alike in every colour", () => {
    const metrics = (f: FontFile, ids: Iterable<number>) =>
      [...ids].map((id) => {
        const { width, height, xoffset, yoffset, xadvance } = f.glyphs.get(id)!;
        return { id, width, height, xoffset, yoffset, xadvance };
      });
    const coloured = [...others[0]!.glyphs.keys()];
    for (const other of others) {
      expect([...other.glyphs.keys()]).toEqual(coloured);
      expect(metrics(other, coloured)).toEqual(metrics(first!, coloured));
    }
  });

  it("lay out the names' first page, the one the splash loads, as the coloured faces: their glyphs only", () => {
    const rectangle = (g: Record<string, number>) => [g.id, g.x, g.y, g.width, g.height, g.page];
    const coloured = [...others[0]!.glyphs.values()];
    const firstPage = [...first!.glyphs.values()].filter((g) => g.page === 0);
    expect(firstPage.map(rectangle)).toEqual(coloured.map(rectangle));
    expect(new Set([...first!.glyphs.values()].map((g) => g.page))).toEqual(new Set([0, 1]));
  });

  it("cover printable ASCII and every character of the texts and the screens' defaults", () => {
    const texts = JSON.parse(readFileSync(join(ROOT, "public/assets/locale/texts.json"), "utf8")) as Record<
      string,
      Record<string, string> | string
    >;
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
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
    const needed = new Set([...shown, ...defaults, ascii, "0123456789.()'?!- "].join(""));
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
      const pixel = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
      const isWhite = (x: number, y: number) => {
        const [r, gr, b, a] = pixel(x, y);
        return a === 255 && Math.min(r!, gr!, b!) > 220;
      };
      const [x0, y0, x1, y1] = [g.x!, g.y!, g.x! + g.width!, g.y! + g.height!];
      /** Distance to the nearest white pixel of the glyph, looked for within the rim. */
      const toWhite = (x: number, y: number) => {
        let best = Number.POSITIVE_INFINITY;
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
          if (distance === 0 || distance > RIM) continue;
          const [r, gr, b, a] = pixel(x, y);
          if (a! < 230) thin.push(`${x - x0},${y - y0}`);
          if (distance > RIM - 0.5 && Math.max(r!, gr!, b!) > 90) light.push(`${x - x0},${y - y0}`);
        }
      }
      expect(fill).toBeGreaterThan(100);
      expect({ thin: thin.slice(0, 5), light: light.slice(0, 5) }).toEqual({ thin: [], light: [] });
    },
  );
});

/** Key, English, Spanish, French, German, exactly as the game shows them (trailing blanks included). */
const TEXTS: readonly (readonly [string, string, string, string, string])[] = [
  ["T_TIE_GAME", "TIE GAME", "EMPATE", "MATCH NUL", "SPIEL UNENTSCHIEDEN"],
  ["T_PLAY_AGAIN", "PLAY AGAIN", "JUGAR DE NUEVO", "REJOUER", "SPIEL WIEDERHOLEN"],
  ["T_GOTO_MENU", "GO TO MENU", "IR AL MENÚ ", "ALLER AU MENU ", "ZUM HAUPTMENÜ GEHEN "],
  ["T_WIN", "WINS", "GANADOR", "GAINS", "GEWINNT"],
  [
    "T_CANT_SHOW_MORE_GAMES",
    "Cant's show more games...",
    "No se pueden mostrar más juegos ahora...",
    "Pas plus de jeux à montrer...",
    "Es können keine weiteren Spiele angezeigt werden...",
  ],
  [
    "T_PLAYER_VS_PLAYER",
    "PLAYER VS PLAYER",
    "JUGADOR VS JUGADOR",
    "JOUEUR VS JOUEUR",
    "SPIELER(IN) GEGEN SPIELER(IN)",
  ],
  [
    "T_PLAYER_VS_COMPUTER",
    "PLAYER VS COMPUTER",
    "JUGADOR VS MÁQUINA",
    "JOUEUR VS ORDI",
    "SPIELER(IN) GEGEN COMPUTER",
  ],
  [
    "T_ONLINE_MULTIPLAYER",
    "ONLINE MULTIPLAYER",
    "MULTIJUGADOR ONLINE",
    "MULTIJOUEUR EN LIGNE",
    "ONLINE-MEHRSPIELER(IN)",
  ],
  ["T_RANKING", "RANKING", "RANKING", "CLASSEMENT", "RANGLISTE"],
  ["T_SOUND", "SOUND", "SONIDO", "SON", "TON"],
  ["T_MUSIC", "MUSIC", "MÚSICA", "MUSIQUE", "MUSIK"],
  ["T_MORE_INFO", "MORE INFO", "MÁS INFORMACIÓN", "PLUS D'INFOS", "MEHR INFO"],
  ["T_MORE_GAMES", "MORE GAMES", "MÁS JUEGOS", "PLUS DE JEUX", "WEITERE SPIELE"],
  ["T_LOADING", "LOADING", "CARGANDO", "CHARGEMENT", "SPIEL LÄDT"],
  [
    "T_WAIT_OPPONENT",
    "WAITING OPPONENT",
    "ESPERANDO OPONENTE",
    "ATTENDANT UN ADVERSAIRE",
    "AUF GEGNER(IN) WARTEN",
  ],
  [
    "T_OPPONENT_DISCONNECTED",
    "OPPONENT DISCONNECTED",
    "OPONENTE DESCONECTADO",
    "ADVERSAIRE DÉCONNECTÉ",
    "GEGNER(IN) IST OFFLINE",
  ],
  ["T_PLAYER_ONE", "PLAYER ONE", "JUGADOR UNO", "JOUEUR UN", "SPIELER(IN) NR. 1"],
  ["T_PLAYER_TWO", "PLAYER TWO", "JUGADOR DOS", "JOUEUR DEUX", "SPIELER(IN) NR. 2"],
  ["T_DISCONNECTED", "DISCONNECTED", "DESCONECTADO", "DÉCONNEXION", "VERBINDUNG GETRENNT"],
  ["T_RATE_IT", "RATE IT", "VALORA EL JUEGO", "ÉVALUER LE JEU", "WERTET DAS SPIEL"],
  [
    "T_RATE_TITLE",
    "Do you like Zendal?",
    "Te gusta Zendal?",
    "Aimes-tu Zendal ?",
    "Was hältst du von diesem Spiel?",
  ],
  [
    "T_RATE_BODY",
    "Rate it and help us to improve the game.",
    "Puntualo para ayudarnos a mejorar el juego!",
    "Note-le et aide-nous à l'améliorer.",
    "Gib deine Bewertung ab und hilf uns das Spiel zu verbessern.",
  ],
  ["T_RATE_OK_BUTTON", "Ok!", "Ok!", "Ok!", "Ok!"],
  ["T_RATE_KO_BUTTON", "Remind me later", "Recuérdamelo luego", "Plus tard", "Später erinnern"],
];

describe("localized text file", () => {
  const raw = readFileSync(join(ROOT, "public/assets/locale/texts.json"), "utf8");
  const file = JSON.parse(raw) as Record<string, Record<string, string> | string>;
  const languages = [
    [1, "en-US", "en"],
    [2, "es-ES", "es"],
    [3, "fr-FR", "fr"],
    [4, "de-DE", "de"],
  ] as const;

  it("names its default table first, then the eight tables in order", () => {
    expect(Object.keys(file)).toEqual([
      "defaultLocale",
      "en-US",
      "en",
      "es-ES",
      "es",
      "fr-FR",
      "fr",
      "de-DE",
      "de",
    ]);
    expect(file.defaultLocale).toBe("en-US");
  });

  it.each(languages)(
    "holds column %i as table %s and, identical, as %s, keys in order",
    (column, country, plain) => {
      const expected = Object.fromEntries(TEXTS.map((row) => [row[0], row[column]]));
      expect(Object.keys(file[country] as object)).toEqual(TEXTS.map((row) => row[0]));
      expect(file[country]).toEqual(expected);
      expect(file[plain]).toEqual(file[country]);
      expect(Object.keys(file[plain] as object)).toEqual(Object.keys(file[country] as object));
    },
  );

  it.each([
    ["es", "T_GOTO_MENU", "IR AL MENÚ "],
    ["fr-FR", "T_GOTO_MENU", "ALLER AU MENU "],
    ["de", "T_GOTO_MENU", "ZUM HAUPTMENÜ GEHEN "],
    ["de-DE", "T_LOADING", "SPIEL LÄDT"],
    ["en", "T_WIN", "WINS"],
  ])("keeps %s %s as %j, trailing blank included", (tag, key, text) => {
    expect((file[tag] as Record<string, string>)[key]).toBe(text);
  });

  it("is UTF-8 JSON pretty-printed with two spaces and has no entries for the screens' extra keys", () => {
    expect(raw).toContain('\n  "en-US": {\n    "T_TIE_GAME": "TIE GAME",');
    expect(raw).toContain("MENÚ");
    for (const table of Object.values(file)) {
      if (typeof table === "string") continue;
      expect(Object.keys(table)).not.toContain("T_ON");
      expect(Object.keys(table)).not.toContain("T_DISCONNECT_OPPONENT");
    }
  });
});
