import type { Picture } from "./picture.ts";

export interface FrameBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SpriteAnimation {
  readonly cells: readonly number[];
  readonly msPerCell: number;
}

/**
 * Frames over one sheet picture: either a single rectangle of it or a grid of equal cells numbered row by row,
 * with named looping animations over the cells. Frames are rectangles, never copies of pixels.
 */
export class SpriteImage {
  private readonly animations = new Map<string, SpriteAnimation>();

  private constructor(
    readonly picture: Picture,
    readonly frames: readonly FrameBox[],
  ) {}

  /** The whole picture as one frame. */
  static of(picture: Picture): SpriteImage {
    return new SpriteImage(picture, [{ x: 0, y: 0, width: picture.width, height: picture.height }]);
  }

  /** One rectangle of a larger picture. */
  static fromRect(picture: Picture, x: number, y: number, width: number, height: number): SpriteImage {
    return new SpriteImage(picture, [{ x, y, width, height }]);
  }

  /** Equal cells, rows x columns, numbered row by row from 0. */
  static grid(picture: Picture, rows: number, columns: number): SpriteImage {
    const width = picture.width / columns;
    const height = picture.height / rows;
    const frames: FrameBox[] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) frames.push({ x: c * width, y: r * height, width, height });
    }
    return new SpriteImage(picture, frames);
  }

  get frame(): FrameBox {
    return this.frames[0]!;
  }

  get frameWidth(): number {
    return this.frame.width;
  }

  get frameHeight(): number {
    return this.frame.height;
  }

  addAnimation(name: string, cells: readonly number[], msPerCell: number): this {
    this.animations.set(name, { cells: [...cells], msPerCell });
    return this;
  }

  getAnimation(name: string): SpriteAnimation | undefined {
    return this.animations.get(name);
  }

  /** The frame an animation shows after the given time since it started; it loops. */
  animationFrame(animation: SpriteAnimation, elapsedMs: number): FrameBox {
    const step = Math.floor(Math.max(0, elapsedMs) / animation.msPerCell) % animation.cells.length;
    return this.frames[animation.cells[step]!] ?? this.frame;
  }
}
