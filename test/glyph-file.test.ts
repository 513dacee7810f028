/*
 * Checks that parseGlyphFile turns the char lines of a font description into a Map from glyph id
 * to Glyph. The whole text goes in as one string, and the cases look at the Map's keys, values and
 * size. Parsing is strict per line: a char line with one flaw is dropped whole, while the lines
 * after it are still read.
 */
import { describe, expect, it } from "vitest";
import { type Glyph, parseGlyphFile } from "../src/toolkit/glyph-file.ts";

/**
 * chnl=15 has no field in Glyph, so A_GLYPH leaves it out, and toEqual would fail if the parser
 * copied it.
 */
const A = "char id=65 x=10 y=20 width=30 height=40 xoffset=-2 yoffset=5 xadvance=28 page=0 chnl=15";
const A_GLYPH: Glyph = {
  id: 65,
  x: 10,
  y: 20,
  width: 30,
  height: 40,
  xoffset: -2,
  yoffset: 5,
  xadvance: 28,
  page: 0,
};

describe("parseGlyphFile", () => {
  it("reads the char lines of a file, ignoring every other line", () => {
    const text = [
      'info face="Sixcap" size=64',
      "common lineHeight=64 base=52",
      "chars count=2",
      A,
      "char id=32 x=0 y=0 width=0 height=0 xoffset=0 yoffset=0 xadvance=16",
      "kerning first=65 second=86 amount=-3",
      "",
    ].join("\n");
    // Spreading the values into an array checks the order too: glyphs come out in the order of
    // their lines.
    expect([...parseGlyphFile(text).values()]).toEqual([
      A_GLYPH,
      { id: 32, x: 0, y: 0, width: 0, height: 0, xoffset: 0, yoffset: 0, xadvance: 16, page: 0 },
    ]);
  });

  it.each([
    ["char without the blank", "charid=65 x=1"],
    ["a leading blank", ` ${A}`],
    ["two blanks after char", "char  id=65 x=1"],
    ["two blanks between items", "char id=65  x=1"],
    ["a trailing blank", `${A} `],
    ["an item without =", "char id=65 x=1 broken"],
    ["an item with an empty key", "char id=65 =1"],
    ["a non-number value", "char id=65 x=ten"],
    ["an empty value", "char id=65 x="],
    ["nothing after char", "char "],
    ["a tab instead of a blank", "char id=65\tx=1"],
  ])("ignores the whole line with %s", (_label, line) => {
    const glyphs = parseGlyphFile(`${line}\nchar id=66 xadvance=9`);
    // Exactly [66] shows that the bad line left no half-read glyph 65 behind and did not end the
    // parsing.
    expect([...glyphs.keys()]).toEqual([66]);
  });

  it("takes a carriage return before the line feed as harmless", () => {
    const glyphs = parseGlyphFile(`char id=66 xadvance=9\r\n${A}\r\n`);
    expect(glyphs.get(66)?.xadvance).toBe(9);
    expect(glyphs.get(65)).toEqual(A_GLYPH);
  });

  it("counts missing keys as 0 and ignores unknown keys", () => {
    expect(parseGlyphFile("char id=70 xadvance=12 letter=F").get(70)).toEqual({
      id: 70,
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      xoffset: 0,
      yoffset: 0,
      xadvance: 12,
      page: 0,
    });
  });

  it("lets a later line with the same id replace the earlier one", () => {
    const glyphs = parseGlyphFile(`${A}\nchar id=65 x=1 xadvance=7`);
    expect(glyphs.size).toBe(1);
    // The two lines are not merged: y was 20 in A and is 0 here, because the later line has no y.
    expect(glyphs.get(65)).toMatchObject({ x: 1, y: 0, xadvance: 7 });
  });
});
