import sharp, { type PngOptions, type Sharp } from "sharp";

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Part of a sheet with its own say in the shared palette, and whether its gradients are dithered. */
export interface PaletteRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** How many times its pixels count when the palette is chosen: 1 or more, rounded up. */
  readonly weight: number;
  readonly dither: boolean;
}

export interface PaletteSettings {
  /** At most 256; 16 or fewer let the picture store four bits a pixel. */
  readonly colours: number;
  /** "none" keeps flat areas and line-by-line gradients flat (they compress best); "all" dithers all. */
  readonly dither: "none" | "all";
}

/** The quantizer's top quality: below about 96 it starts to merge gradient steps that show. */
const QUALITY = 100;
/** sharp writes a palette of 256 entries for any count above 16. */
const FULL_PALETTE = 256;

const PNG_SIGNATURE_LENGTH = 8;
/** Length, type and checksum around a chunk's data. */
const CHUNK_OVERHEAD = 12;

function paletteOptions(colours: number, dither: boolean): PngOptions {
  return {
    palette: true,
    colours,
    dither: dither ? 1 : 0,
    quality: QUALITY,
    effort: 10,
    compressionLevel: 9,
  };
}

function rawInput(image: RgbaImage): Sharp {
  const { width, height, data } = image;
  return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width, height, channels: 4 },
  });
}

/**
 * Writes the picture as an indexed PNG through sharp (libvips with libimagequant): one palette for the
 * whole picture, no time stamps or text, so equal pixels give equal bytes.
 */
export async function encodePalettePng(image: RgbaImage, settings: PaletteSettings): Promise<Buffer> {
  const png = await rawInput(image)
    .png(paletteOptions(settings.colours, settings.dither === "all"))
    .toBuffer();
  return withoutChunk(png, "pHYs");
}

/**
 * A sheet of many pictures under one palette of 256 colours. The quantizer weighs every pixel alike, so
 * small pictures would get few colours beside large backgrounds: it is given the sheet with extra copies
 * of each weighted region below it, and only the sheet's own rows are kept. The sheet is quantized plain
 * and dithered, the dithered regions come from the second, and the merged picture goes through the
 * quantizer once more, with its copies (the two palettes share nearly all colours; this pass merges the
 * few extra), before it is written.
 */
export async function encodeSheetPng(image: RgbaImage, regions: readonly PaletteRegion[]): Promise<Buffer> {
  const training = withWeightedCopies(image, regions);
  const plain = await quantizedRows(training, image.height, false);
  if (regions.some((r) => r.dither)) {
    const dithered = await quantizedRows(training, image.height, true);
    for (const region of regions) if (region.dither) copyRegion(dithered, plain, region, region.x, region.y);
  }
  const merged = await quantizedRows(withWeightedCopies(plain, regions), image.height, false);
  return encodePalettePng(merged, { colours: FULL_PALETTE, dither: "none" });
}

async function quantizedRows(image: RgbaImage, rows: number, dither: boolean): Promise<RgbaImage> {
  const png = await rawInput(image).png(paletteOptions(FULL_PALETTE, dither)).toBuffer();
  const pixels = await sharp(png)
    .extract({ left: 0, top: 0, width: image.width, height: rows })
    .ensureAlpha()
    .raw()
    .toBuffer();
  return { width: image.width, height: rows, data: pixels };
}

/** The picture with weight - 1 more copies of each region laid in rows beneath it. */
function withWeightedCopies(image: RgbaImage, regions: readonly PaletteRegion[]): RgbaImage {
  const copies = regions.flatMap((r) => Array.from({ length: Math.ceil(r.weight) - 1 }, () => r));
  const places: { x: number; y: number }[] = [];
  let x = 0;
  let y = image.height;
  let rowHeight = 0;
  for (const r of copies) {
    if (x + r.width > image.width) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    places.push({ x, y });
    x += r.width;
    rowHeight = Math.max(rowHeight, r.height);
  }
  const height = y + rowHeight;
  const out: RgbaImage = { width: image.width, height, data: new Uint8Array(image.width * height * 4) };
  out.data.set(image.data);
  for (const [i, r] of copies.entries()) copyRegion(image, out, r, places[i]!.x, places[i]!.y);
  return out;
}

/** Copies a rectangle between two pictures of the same width. */
function copyRegion(
  from: RgbaImage,
  to: RgbaImage,
  r: { x: number; y: number; width: number; height: number },
  toX: number,
  toY: number,
): void {
  for (let row = 0; row < r.height; row++) {
    const start = ((r.y + row) * from.width + r.x) * 4;
    to.data.set(from.data.subarray(start, start + r.width * 4), ((toY + row) * to.width + toX) * 4);
  }
}

/**
 * Drops one kind of ancillary chunk. libvips always writes the pixel density (72 dpi here), which no
 * browser reads for a picture drawn on a canvas.
 */
function withoutChunk(png: Buffer, type: string): Buffer {
  const kept: Buffer[] = [png.subarray(0, PNG_SIGNATURE_LENGTH)];
  for (let at = PNG_SIGNATURE_LENGTH; at < png.length; ) {
    const end = at + CHUNK_OVERHEAD + png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) !== type) kept.push(png.subarray(at, end));
    at = end;
  }
  return Buffer.concat(kept);
}
