/*
 * Finds out which characters a WOFF font can draw, without rendering anything. The table directory
 * is searched for the cmap table, which is inflated if needed and then decoded by the reader for
 * its format into a set of code points. A wrong signature, an absent table or an unsupported
 * format throws instead of giving an empty set.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

const WOFF_SIGNATURE = 0x774f4646;
const HEADER_BYTES = 44;
const DIRECTORY_ENTRY_BYTES = 20;

/** The code points a WOFF (version 1) font maps to glyphs, from its cmap table. */
export function woffCodePoints(path: string): Set<number> {
  return cmapCodePoints(woffTable(readFileSync(path), "cmap"));
}

function woffTable(file: Buffer, tag: string): Buffer {
  if (file.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error("not a WOFF font");
  const tables = file.readUInt16BE(12);
  for (let i = 0; i < tables; i++) {
    const entry = HEADER_BYTES + i * DIRECTORY_ENTRY_BYTES;
    if (file.toString("latin1", entry, entry + 4) !== tag) continue;
    const offset = file.readUInt32BE(entry + 4);
    const stored = file.subarray(offset, offset + file.readUInt32BE(entry + 8));
    // WOFF compresses a table only where that makes it shorter; equal lengths mean raw bytes,
    // which `inflateSync` would reject.
    return stored.length < file.readUInt32BE(entry + 12) ? inflateSync(stored) : stored;
  }
  throw new Error(`the font has no ${tag} table`);
}

/** Reads the Unicode subtable: format 12 (full range) when present, else format 4 (basic plane). */
function cmapCodePoints(cmap: Buffer): Set<number> {
  // Records are 8 bytes after a 4-byte header, and the offset is the second half of each.
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => cmap.readUInt32BE(4 + i * 8 + 4));
  const formats = new Map(subtables.map((offset) => [cmap.readUInt16BE(offset), offset]));
  const full = formats.get(12);
  if (full !== undefined) return format12(cmap, full);
  const basic = formats.get(4);
  if (basic !== undefined) return format4(cmap, basic);
  throw new Error("the font has no Unicode cmap of format 4 or 12");
}

function format12(cmap: Buffer, at: number): Set<number> {
  const points = new Set<number>();
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    // Both ends of a group are inclusive.
    for (let c = cmap.readUInt32BE(group); c <= cmap.readUInt32BE(group + 4); c++) points.add(c);
  }
  return points;
}

function format4(cmap: Buffer, at: number): Set<number> {
  const points = new Set<number>();
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end and start arrays.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + s * 2);
    const end = cmap.readUInt16BE(ends + s * 2);
    // Read unsigned, a delta of -28 is 65508; for character 65 the sum 65573, masked to 16 bits,
    // gives glyph 37.
    const delta = cmap.readUInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // A nonzero range offset counts bytes from its own slot in the array, hence the slot's
      // position in the address.
      const indexed = rangeOffset
        ? cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2)
        : c;
      // Glyph 0 is the "missing" glyph: the font has none for that character.
      const glyph = indexed === 0 && rangeOffset ? 0 : (indexed + delta) & 0xffff;
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}
