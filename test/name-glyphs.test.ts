/*
 * Checks the bitmap font of the players' names against the character ranges used by the protocol.
 * The font file is parsed once into a map from code point to glyph, and the ranges are expanded
 * into a set, so the tests compare plain numbers.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LETTERABLE_RANGES } from "../src/protocol/letterable-characters.ts";
import { parseGlyphFile } from "../src/toolkit/glyph-file.ts";

const FONTS = join(import.meta.dirname, "../public/assets/img/fonts");
const nameFace = parseGlyphFile(readFileSync(join(FONTS, "sixcap.fnt"), "utf8"));
/**
 * Both ends of a range belong to it, hence the + 1: a range from 65 to 90 gives 26 code points.
 */
const letterable = new Set(
  LETTERABLE_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)),
);
/** The text actor's cached picture reaches this far above a line. */
const TEXT_MARGIN = 16;

describe("the face of the players' names", () => {
  it("is the one list of letterable characters the server checks names against", () => {
    expect([...nameFace.keys()].sort((a, b) => a - b)).toEqual([...letterable].sort((a, b) => a - b));
  });

  it.each([
    "Zoë Ångström",
    "Øyvind Ærø",
    "Łukasz Żółć",
    "Dvořák Ţepeş",
    "Ağaoğlu Şükrü",
    "Nguyễn Thị Ánh",
    "Жанна Щукина",
    "Їжак Ґонта",
    "O’Brien",
  ])("draws every letter of %s", (name) => {
    // A character without a glyph counts as width 0, so missing and empty glyphs are both
    // reported.
    const blank = [...name].filter((c) => c !== " " && (nameFace.get(c.codePointAt(0)!)?.width ?? 0) <= 1);
    expect(blank).toEqual([]);
  });

  it("has no Greek, which its typeface lacks, and no blank glyph but the space", () => {
    expect([..."Ωμέγα"].filter((c) => letterable.has(c.codePointAt(0)!))).toEqual([]);
    const blanks = [...nameFace.values()].filter((g) => g.width <= 1).map((g) => g.id);
    expect(blanks).toEqual([0x20]);
  });

  it("keeps every glyph within the picture a text is drawn into", () => {
    // A negative yoffset rises above the line: -16 still fits the margin, -17 would be cut off.
    const high = [...nameFace.values()].filter((g) => g.yoffset < -TEXT_MARGIN).map((g) => g.id);
    expect(high).toEqual([]);
  });
});
