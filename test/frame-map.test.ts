/*
 * Fixes what parseFrameMap promises its callers: the sprites member becomes a list of named
 * rectangles, and a text it cannot fully use gives null instead of an exception or a shortened
 * list.
 */
import { describe, expect, it } from "vitest";
import { parseFrameMap } from "../src/toolkit/frame-map.ts";

describe("parseFrameMap", () => {
  it("gives the frames in the file's order and ignores other members", () => {
    // The rotated flag and the second top-level member must not show up in the result.
    const text = JSON.stringify({
      sprites: {
        pause: { x: 5, y: 6, width: 19, height: 27 },
        "barra-tiempo": { x: 0, y: 0, width: 61, height: 71, rotated: false },
      },
      texturepacker: ["hash", "tool"],
    });
    expect(parseFrameMap(text)).toEqual([
      { name: "pause", x: 5, y: 6, width: 19, height: 27 },
      { name: "barra-tiempo", x: 0, y: 0, width: 61, height: 71 },
    ]);
  });

  it("gives an empty list for an empty sprites member", () => {
    // An empty map is valid, so callers can tell "no frames" from "unusable", which is null.
    expect(parseFrameMap('{"sprites": {}}')).toEqual([]);
  });

  // Sizes and positions must be real JSON numbers: "0", null and true are refused and not
  // converted. In the last case frame a is complete, yet the faulty b makes the whole result null.
  it.each([
    ["invalid JSON", '{"sprites": {'],
    ["no sprites member", '{"frames": {}}'],
    ["sprites as an array", '{"sprites": []}'],
    ["a top-level array", "[]"],
    ["JSON null", "null"],
    ["a frame that is not an object", '{"sprites": {"a": 3}}'],
    ["a missing number", '{"sprites": {"a": {"x": 0, "y": 0, "width": 4}}}'],
    ["a number as text", '{"sprites": {"a": {"x": "0", "y": 0, "width": 4, "height": 4}}}'],
    ["a null number", '{"sprites": {"a": {"x": null, "y": 0, "width": 4, "height": 4}}}'],
    [
      "one broken frame among good ones",
      '{"sprites": {"a": {"x": 0, "y": 0, "width": 4, "height": 4}, "b": {"x": 0, "y": 0, "width": 4, "height": true}}}',
    ],
  ])("answers null for %s", (_label, text) => {
    expect(parseFrameMap(text)).toBeNull();
  });
});
