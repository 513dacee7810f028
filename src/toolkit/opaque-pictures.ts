import { asImageSource, type SurfaceFactory } from "./picture.ts";
import type { FrameBox, SpriteImage } from "./sprite-image.ts";

/**
 * Finds, once per picture and when asked to, the largest rectangle of its frame in which every pixel is opaque, by drawing the
 * frame into an off-screen surface of its own size and reading it back. A host that cannot read pixels back
 * gets none.
 */
export class OpaquePictures {
  private readonly known = new WeakMap<SpriteImage, FrameBox | null>();
  private readonly wanted: SpriteImage[] = [];

  constructor(private readonly createSurface: SurfaceFactory) {}

  /** The frame's opaque rectangle in frame pixels; undefined until readNext has read it. */
  opaqueBox(image: SpriteImage): FrameBox | null | undefined {
    if (this.known.has(image)) return this.known.get(image);
    if (!this.wanted.includes(image)) this.wanted.push(image);
    return undefined;
  }

  /** Reads the oldest picture asked for and not read yet. */
  readNext(): void {
    const image = this.wanted.shift();
    if (image && !this.known.has(image)) this.known.set(image, this.read(image));
  }

  private read(image: SpriteImage): FrameBox | null {
    const { x, y, width, height } = image.frame;
    if (![x, y, width, height].every(Number.isInteger) || width <= 0 || height <= 0) return null;
    try {
      const ctx = this.createSurface(width, height).getContext("2d");
      if (!ctx || typeof ctx.getImageData !== "function") return null;
      ctx.drawImage(asImageSource(image.picture), x, y, width, height, 0, 0, width, height);
      return largestOpaqueRect(ctx.getImageData(0, 0, width, height).data, width, height);
    } catch {
      // A picture the page may not read back (another origin) is treated as see-through.
      return null;
    }
  }
}

/** The largest all-opaque rectangle of an RGBA pixel block, row by row over column heights of opaque runs. */
export function largestOpaqueRect(data: ArrayLike<number>, width: number, height: number): FrameBox | null {
  const runs = new Int32Array(width);
  const stack = new Int32Array(width + 1);
  let best: FrameBox | null = null;
  let bestArea = 0;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      runs[col] = data[(row * width + col) * 4 + 3] === 255 ? runs[col]! + 1 : 0;
    }
    let top = 0;
    for (let col = 0; col <= width; col++) {
      const h = col < width ? runs[col]! : 0;
      while (top > 0 && runs[stack[top - 1]!]! >= h) {
        const tall = runs[stack[--top]!]!;
        const left = top > 0 ? stack[top - 1]! + 1 : 0;
        const area = tall * (col - left);
        if (area > bestArea) {
          bestArea = area;
          best = { x: left, y: row + 1 - tall, width: col - left, height: tall };
        }
      }
      stack[top++] = col;
    }
  }
  return best;
}
