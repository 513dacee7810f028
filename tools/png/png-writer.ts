import { deflateSync } from "node:zlib";

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_RGB = 2;
const COLOUR_INDEXED = 3;
const COLOUR_RGBA = 6;
const MAX_PALETTE = 256;

const CRC_TABLE = buildCrcTable();

function buildCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Transparent pixels all become (0,0,0,0) so they compress to nothing and never bleed colour. */
export function clearInvisibleColour(image: RgbaImage): void {
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) {
      d[i] = 0;
      d[i + 1] = 0;
      d[i + 2] = 0;
    }
  }
}

function isOpaque(d: Uint8Array): boolean {
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/** The distinct colours in first-seen order, or null when there are too many for a palette. */
function findPalette(d: Uint8Array): Map<number, number> | null {
  const palette = new Map<number, number>();
  const view = new DataView(d.buffer, d.byteOffset, d.byteLength);
  for (let i = 0; i < d.length; i += 4) {
    const key = view.getUint32(i);
    if (!palette.has(key)) {
      if (palette.size === MAX_PALETTE) return null;
      palette.set(key, palette.size);
    }
  }
  return palette;
}

function paethPredictor(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function filterRow(filter: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array): void {
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev[i]!;
    const c = i >= bpp ? prev[i - bpp]! : 0;
    let predicted = 0;
    if (filter === 1) predicted = a;
    else if (filter === 2) predicted = b;
    else if (filter === 3) predicted = (a + b) >> 1;
    else if (filter === 4) predicted = paethPredictor(a, b, c);
    out[i] = (row[i]! - predicted) & 0xff;
  }
}

function signedCost(bytes: Uint8Array): number {
  let sum = 0;
  for (const v of bytes) sum += v < 128 ? v : 256 - v;
  return sum;
}

/** Rows filtered with the usual minimum-sum-of-differences choice (none for indexed pictures). */
function filterRows(
  raw: Uint8Array,
  height: number,
  stride: number,
  bpp: number,
  adaptive: boolean,
): Uint8Array {
  const out = new Uint8Array(height * (stride + 1));
  const zero = new Uint8Array(stride);
  const candidates = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    if (adaptive) {
      let bestCost = Number.POSITIVE_INFINITY;
      for (let f = 0; f < 5; f++) {
        filterRow(f, row, prev, bpp, candidates[f]!);
        const cost = signedCost(candidates[f]!);
        if (cost < bestCost) {
          bestCost = cost;
          best = f;
        }
      }
    } else {
      candidates[0]!.set(row);
    }
    out[y * (stride + 1)] = best;
    out.set(candidates[best]!, y * (stride + 1) + 1);
  }
  return out;
}

function header(width: number, height: number, colourType: number, bitDepth = 8): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return ihdr;
}

/** The fewest bits per index that hold the palette: 1, 2, 4 or 8. */
function indexBits(colours: number): number {
  if (colours <= 2) return 1;
  if (colours <= 4) return 2;
  return colours <= 16 ? 4 : 8;
}

/** Rows of indices packed at `bits` per pixel, high bits first, each row starting on a byte. */
function packIndices(
  indices: Uint8Array,
  width: number,
  height: number,
  bits: number,
): { rows: Uint8Array; stride: number } {
  const perByte = 8 / bits;
  const stride = Math.ceil(width / perByte);
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = 8 - bits * ((x % perByte) + 1);
      rows[y * stride + Math.floor(x / perByte)]! |= indices[y * width + x]! << shift;
    }
  }
  return { rows, stride };
}

function encodeIndexed(image: RgbaImage, palette: Map<number, number>): Buffer {
  const { width, height, data } = image;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < indices.length; p++) indices[p] = palette.get(view.getUint32(p * 4))!;
  const bits = indexBits(palette.size);
  const plte = Buffer.alloc(palette.size * 3);
  const trns = Buffer.alloc(palette.size);
  for (const [key, index] of palette) {
    plte[index * 3] = key >>> 24;
    plte[index * 3 + 1] = (key >>> 16) & 0xff;
    plte[index * 3 + 2] = (key >>> 8) & 0xff;
    trns[index] = key & 0xff;
  }
  const packed = packIndices(indices, width, height, bits);
  const idat = deflateSync(filterRows(packed.rows, height, packed.stride, 1, false), {
    level: 9,
    memLevel: 9,
  });
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header(width, height, COLOUR_INDEXED, bits)),
    chunk("PLTE", plte),
    chunk("tRNS", trns),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

function encodeTrueColour(image: RgbaImage, withAlpha: boolean): Buffer {
  const { width, height, data } = image;
  const bpp = withAlpha ? 4 : 3;
  let raw = data;
  if (!withAlpha) {
    raw = new Uint8Array(width * height * 3);
    for (let p = 0; p < width * height; p++) raw.set(data.subarray(p * 4, p * 4 + 3), p * 3);
  }
  const idat = deflateSync(filterRows(raw, height, width * bpp, bpp, true), { level: 9, memLevel: 9 });
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header(width, height, withAlpha ? COLOUR_RGBA : COLOUR_RGB)),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * Writes the smallest plain PNG form of the picture: indexed when it has few colours,
 * RGB when it is opaque, RGBA otherwise. No time stamps or text chunks, so equal pixels give equal bytes.
 */
export function encodePng(image: RgbaImage): Buffer {
  clearInvisibleColour(image);
  const palette = findPalette(image.data);
  if (palette) return encodeIndexed(image, palette);
  return encodeTrueColour(image, !isOpaque(image.data));
}
