import { asImageSource, type SurfaceFactory } from "./picture.ts";
import type { FrameBox, SpriteImage } from "./sprite-image.ts";

/** What a picture's frame holds, in frame pixels: null where it holds none. */
export interface PictureArea {
  /** The largest rectangle in which every pixel is opaque. */
  readonly opaque: FrameBox | null;
  /**
   * The smallest rectangle that holds every pixel that is not fully see-through, within the frame and the sheet's
   * pixels up to PICTURE_MARGIN round it (which filtering may draw into the frame's edges).
   */
  readonly content: FrameBox | null;
}

/** Sheet pixels round a frame that are read with it. */
export const PICTURE_MARGIN = 4;

/** A frame being read with its margin (the region), a band of rows at a time. */
interface Reading {
  readonly image: SpriteImage;
  readonly region: FrameBox;
  /** Row of the region read next. */
  row: number;
  /** The region drawn once into a surface of its own, read back a band at a time. */
  copy: CanvasRenderingContext2D | null;
  readonly runs: Int32Array;
  readonly stack: Int32Array;
  opaque: FrameBox | null;
  opaqueArea: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const UNREADABLE: PictureArea = { opaque: null, content: null };

/**
 * Finds, once per picture and a band of rows at a time, the largest all-opaque rectangle of its frame and the
 * bounds of its visible pixels, by drawing the frame into an off-screen surface and reading it back. A host
 * that cannot read pixels back gets neither. Pictures asked for come before those only announced.
 */
export class PictureAreas {
  private readonly known = new WeakMap<SpriteImage, PictureArea>();
  private readonly wanted: SpriteImage[] = [];
  private readonly announced: SpriteImage[] = [];
  private reading: Reading | null = null;

  constructor(private readonly createSurface: SurfaceFactory) {}

  /** The frame's areas; undefined until read, and then the picture waits its turn to be read. */
  areaOf(image: SpriteImage): PictureArea | undefined {
    const area = this.known.get(image);
    if (area || this.reading?.image === image) return area;
    if (!this.wanted.includes(image)) this.wanted.push(image);
    return undefined;
  }

  /** Queues a picture to be read when nothing asked for waits (pictures likely to be drawn large). */
  announce(image: SpriteImage): void {
    if (!this.known.has(image) && !this.announced.includes(image)) this.announced.push(image);
  }

  /** Reads up to the given number of pixels of waiting pictures (one row at least), in bands of whole rows. */
  readSome(pixels: number): void {
    let left = pixels;
    let first = true;
    while (left > 0) {
      const reading = this.reading ?? this.startNext();
      if (!reading) return;
      const { width, height } = reading.region;
      const fits = Math.floor(left / width);
      if (fits === 0 && !first) return;
      const rows = Math.min(height - reading.row, Math.max(1, fits));
      left -= rows * width;
      first = false;
      if (!this.readRows(reading, rows)) this.finish(reading, UNREADABLE);
      else if (reading.row >= height) this.finish(reading, areaOfReading(reading));
    }
  }

  private startNext(): Reading | null {
    for (;;) {
      const image = this.wanted.shift() ?? this.announced.shift();
      if (!image) return null;
      if (this.known.has(image)) continue;
      const { x, y, width, height } = image.frame;
      if (![x, y, width, height].every(Number.isInteger) || width <= 0 || height <= 0) {
        this.known.set(image, UNREADABLE);
        continue;
      }
      const rx = Math.max(0, x - PICTURE_MARGIN);
      const ry = Math.max(0, y - PICTURE_MARGIN);
      const rw = Math.min(image.picture.width, x + width + PICTURE_MARGIN) - rx;
      const rh = Math.min(image.picture.height, y + height + PICTURE_MARGIN) - ry;
      this.reading = {
        image,
        region: { x: rx, y: ry, width: rw, height: rh },
        row: 0,
        copy: null,
        runs: new Int32Array(width),
        stack: new Int32Array(width + 1),
        opaque: null,
        opaqueArea: 0,
        x0: Number.POSITIVE_INFINITY,
        y0: Number.POSITIVE_INFINITY,
        x1: Number.NEGATIVE_INFINITY,
        y1: Number.NEGATIVE_INFINITY,
      };
      return this.reading;
    }
  }

  private finish(reading: Reading, area: PictureArea): void {
    this.known.set(reading.image, area);
    this.reading = null;
  }

  private readRows(reading: Reading, rows: number): boolean {
    const { x, y, width, height } = reading.region;
    try {
      // Drawn once: a host may decode the whole sheet again for every draw of a picture it reads back.
      if (!reading.copy) {
        // Read back a band at a time: a context kept in memory for reading, as the browser asks of such canvases.
        const ctx = this.createSurface(width, height).getContext("2d", { willReadFrequently: true });
        if (!ctx || typeof ctx.getImageData !== "function") return false;
        ctx.drawImage(asImageSource(reading.image.picture), x, y, width, height, 0, 0, width, height);
        reading.copy = ctx;
      }
      const data = reading.copy.getImageData(0, reading.row, width, rows).data;
      for (let r = 0; r < rows; r++) scanRow(reading, data, r * width * 4, reading.row + r);
      reading.row += rows;
      return true;
    } catch {
      // A picture the page may not read back (another origin) is treated as see-through.
      return false;
    }
  }
}

function areaOfReading(reading: Reading): PictureArea {
  const { x0, y0, x1, y1 } = reading;
  const content = x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
  return { opaque: reading.opaque, content };
}

/**
 * Adds one row of the region: the bounds of its visible pixels (in frame pixels, beyond the frame in its margin),
 * and, within the frame, the opaque rectangles over column heights of opaque runs.
 */
function scanRow(reading: Reading, data: ArrayLike<number>, offset: number, regionRow: number): void {
  const { runs, stack, region } = reading;
  const frame = reading.image.frame;
  const dx = region.x - frame.x;
  const row = regionRow + region.y - frame.y;
  for (let col = 0; col < region.width; col++) {
    if (data[offset + col * 4 + 3]! === 0) continue;
    const x = col + dx;
    if (x < reading.x0) reading.x0 = x;
    if (x + 1 > reading.x1) reading.x1 = x + 1;
    if (row < reading.y0) reading.y0 = row;
    reading.y1 = row + 1;
  }
  if (row < 0 || row >= frame.height) return;
  const width = runs.length;
  for (let col = 0; col < width; col++) {
    runs[col] = data[offset + (col - dx) * 4 + 3] === 255 ? runs[col]! + 1 : 0;
  }
  let top = 0;
  for (let col = 0; col <= width; col++) {
    const h = col < width ? runs[col]! : 0;
    while (top > 0 && runs[stack[top - 1]!]! >= h) {
      const tall = runs[stack[--top]!]!;
      const left = top > 0 ? stack[top - 1]! + 1 : 0;
      const area = tall * (col - left);
      if (area > reading.opaqueArea) {
        reading.opaqueArea = area;
        reading.opaque = { x: left, y: row + 1 - tall, width: col - left, height: tall };
      }
    }
    stack[top++] = col;
  }
}
