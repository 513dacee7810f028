/*
 * Adds up glyph advances from the .fnt files and compares the sums with the room each screen
 * leaves. The glyph tables and texts.json are read while the module loads, because the it.each
 * rows are built from the texts before a test runs. The screens' positions, gaps and sizes stand
 * here as plain numbers, so a layout change on a screen must be repeated here to stay checked.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Every text, in every language, must fit where the screens draw it, measured with the committed fonts.

const ROOT = join(import.meta.dirname, "..");
const W = 1535;

interface Glyph {
  readonly xadvance: number;
}

/**
 * Keeps the lines that start with "char " and splits them into key=value pairs, so "char id=65
 * xadvance=40" stores 40 under 65. The space in the prefix leaves out the "chars count" line.
 * Padding spaces between items give entries with an empty key, which are never looked up.
 */
function loadAdvances(font: string): Map<number, Glyph> {
  const glyphs = new Map<number, Glyph>();
  for (const line of readFileSync(join(ROOT, "public/assets/img/fonts", `${font}.fnt`), "utf8").split("\n")) {
    if (!line.startsWith("char ")) continue;
    const items = new Map(
      line
        .slice(5)
        .split(" ")
        .map((item) => item.split("=") as [string, string]),
    );
    glyphs.set(Number(items.get("id")), { xadvance: Number(items.get("xadvance")) });
  }
  return glyphs;
}

const FONTS = new Map(
  ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"].map((f) => [f, loadAdvances(f)]),
);

/** A text's width as the screens measure it: the advances of the characters that have a glyph. */
function width(font: string, text: string): number {
  const glyphs = FONTS.get(font)!;
  let sum = 0;
  for (const ch of text) sum += glyphs.get(ch.charCodeAt(0))?.xadvance ?? 0;
  return sum;
}

type Table = Record<string, string>;
const texts = JSON.parse(readFileSync(join(ROOT, "public/assets/locale/texts.json"), "utf8")) as Record<
  string,
  Table | string
>;
/**
 * The top level may hold plain strings beside the tables, hence the cast. A missing tag would make
 * everyLanguage throw while the rows are being built, before a test runs.
 */
const TABLES = ["en-US", "es-ES", "fr-FR", "de-DE"].map((tag) => texts[tag] as Table);

/** The text of a key in every language, and its English default. */
function everyLanguage(key: string): string[] {
  return TABLES.map((table) => table[key]!);
}

/** The player bar's and the final window's shortening of long names. */
function correctName(name: string): string {
  // A name of 13 characters stays whole; one of 14 becomes 11 characters and three dots, which is
  // 14 again. The cut therefore bounds the length at 14 and does not shorten every name it
  // touches.
  return name.length > 13 ? `${name.slice(0, 11)}...` : name;
}

/**
 * The trailing space is measured like the digits, by its own advance.
 */
const WIDEST_COUNT = "100 ";
/** A long online name of wide letters, as the bar shortens it. */
const WIDE_NAME = "XXXXXXXXXXX... ";

function barNames(key: string): string[] {
  return [WIDE_NAME, ...everyLanguage(key).map((name) => `${correctName(name)} `)];
}

describe("player bar", () => {
  const clockHalf = 121 / 2;
  const arrow = 55;
  // The clock's half is 60.5, so the left side ends at 767.5 - 60.5 - 10 - 55 = 642 and the right
  // side begins at 767.5 + 60.5 + 8 + 55 = 891.
  const leftLimit = W / 2 - clockHalf - 10 - arrow;
  const rightLimit = W / 2 + clockHalf + 8 + arrow;

  it.each(barNames("T_PLAYER_ONE"))("name 0 %j and its count end before the left turn arrow", (name) => {
    expect(70 + width("sixcap", name) + 30 + width("sixcap", WIDEST_COUNT)).toBeLessThanOrEqual(leftLimit);
  });

  it.each(barNames("T_PLAYER_TWO"))("name 1 %j and its count start after the right turn arrow", (name) => {
    // This side is laid out leftwards from 1455, so widths are subtracted and the limit is a lower
    // bound.
    expect(1455 - width("sixcap", name) - 5 - width("sixcap", WIDEST_COUNT)).toBeGreaterThanOrEqual(
      rightLimit,
    );
  });
});

describe("final window", () => {
  const rowWidth = 949;
  const gap = 20;

  it.each([...barNames("T_PLAYER_ONE"), ...barNames("T_PLAYER_TWO")])(
    "row name %j clears the count",
    (name) => {
      // With 60 at both ends and the gap of 20, name and count together may take 949 - 140 = 809.
      expect(60 + width("sixcap", name) + gap).toBeLessThanOrEqual(
        rowWidth - 60 - width("sixcap", WIDEST_COUNT),
      );
    },
  );

  it.each([
    ...everyLanguage("T_PLAY_AGAIN").map((t) => ["sixcap", t]),
    ...everyLanguage("T_GOTO_MENU").map((t) => ["sixcap-white", t]),
  ])("button text in %s %j fits the 950-wide button", (font, text) => {
    expect(width(font!, text!)).toBeLessThanOrEqual(950 - 2 * 40);
  });
});

describe("pause panel", () => {
  const P = W;
  // The panel is P - 600 = 935 wide with its middle at 467.5. Both toggle positions lie 457.67
  // from that middle, at about 925.17 and 9.83.
  const toggleRight = (P - 600) / 2 + (2 * P) / 3 / 2 - 108 / 2;
  const toggleLeft = (P - 600) / 2 - ((2 * P) / 3 - 108) / 2;
  const box = P / 3;
  const badge = 216;

  it.each([...everyLanguage("T_PLAY_AGAIN"), ...everyLanguage("T_GOTO_MENU")])("button %j fits", (text) => {
    expect(30 + width("sixcap-red", `${text} `)).toBeLessThanOrEqual(600);
  });

  it.each(everyLanguage("T_MUSIC"))("MUSIC label %j stays left of the buttons", (label) => {
    // Comes to 925.17 - 511.67 + 216 + 5 = 634.5, which leaves 300.5 for the label before the
    // panel's edge at 935.
    const start = toggleRight - box + badge + 5;
    expect(start + width("sixcap-red", `${label} `)).toBeLessThanOrEqual(P - 600);
  });

  it.each(everyLanguage("T_SOUND"))("SOUND label %j stays inside the panel", (label) => {
    // The label ends here, at 9.83 + 511.67 - 216 - 2 = 303.5, and grows to the left, so it must
    // not be wider than that.
    const end = toggleLeft + box - badge - 2;
    expect(end - width("sixcap-red", `${label} `)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ["sixcap-red", "ON "],
    ["sixcap-black", "OFF "],
  ])("status %s %j fits inside its badge at three quarters", (font, text) => {
    // The room is 216 - 80 = 136; at three quarters, a text may measure up to about 181 at full
    // size.
    expect(0.75 * width(font!, text!)).toBeLessThanOrEqual(badge - 2 * 40);
  });
});

describe("main menu", () => {
  const keys = ["T_PLAYER_VS_PLAYER", "T_PLAYER_VS_COMPUTER", "T_ONLINE_MULTIPLAYER", "T_RANKING"];

  it.each(keys.flatMap(everyLanguage))("label %j fits its slanted band", (label) => {
    // A label turned by 18 degrees spans its width times the cosine, about 0.951, so up to about
    // 1472 units pass.
    expect(width("sixcap-white", label) * Math.cos((18 * Math.PI) / 180)).toBeLessThanOrEqual(1400);
  });
});

describe("settings rows", () => {
  const left = W / 6;

  it.each([
    ...everyLanguage("T_MORE_INFO").map((t) => ["sixcap-green", `${t} `]),
    ...everyLanguage("T_MORE_GAMES").map((t) => ["sixcap-green", `${t} `]),
    ...everyLanguage("T_RATE_IT").map((t) => ["sixcap-white", `${t} `]),
  ])("%s %j fits right of the entry column", (font, text) => {
    expect(left + width(font!, text!)).toBeLessThanOrEqual(W);
  });

  it.each([...everyLanguage("T_SOUND"), ...everyLanguage("T_MUSIC")])(
    "switch row %j with its icon fits",
    (label) => {
      expect(left + width("sixcap-white", label) + 50 + 124).toBeLessThanOrEqual(W);
    },
  );
});

describe("overlay texts", () => {
  it.each([
    ...everyLanguage("T_TIE_GAME"),
    ...everyLanguage("T_WAIT_OPPONENT"),
    ...everyLanguage("T_LOADING").map((t) => `${t} `),
    "OPPONENT DISCONNECTED",
  ])("%j fits across the design width", (text) => {
    expect(width("sixcap", text)).toBeLessThanOrEqual(W - 2 * 60);
  });
});
