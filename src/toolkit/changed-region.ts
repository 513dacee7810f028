import { area, type Box, grow, intersects, type PaintOp, sameBox } from "./paint-op.ts";

/** Most separate rectangles a frame repaints before they are joined into one. */
const MAX_RECTS = 4;
/** Share of the surface past which the changes are painted as a whole frame. */
const FULL_SHARE = 0.5;

/**
 * The device pixels that may differ between the last painted frame and this one: for every drawing that changed,
 * came, went or is now drawn after one it used to go beneath, its old and its new box. Elsewhere every pixel has
 * the same drawings in the same order as before, so painting those rectangles alone, over the last frame's pixels,
 * gives the pixels of a full painting.
 */
export class ChangedRegion {
  /** The rectangles to repaint, apart from one another; valid after a measure that returned true. */
  readonly rects: Box[] = [];
  private previous: Box[] = [];
  private previousCount = 0;
  private matched = new Uint8Array(0);

  /**
   * Compares this frame's drawings with those of the last painted frame and notes each one's place and box for
   * the next. True when the changes fit in a few rectangles; false when they cover so much of the surface that it
   * is painted whole.
   */
  measure(ops: readonly PaintOp[], count: number, frame: number, surfaceArea: number): boolean {
    this.rects.length = 0;
    if (this.matched.length < this.previousCount) this.matched = new Uint8Array(this.previousCount * 2);
    this.matched.fill(0, 0, this.previousCount);
    let lastIndex = -1;
    for (let i = 0; i < count; i++) {
      const op = ops[i]!;
      const record = op.record;
      if (record.paintedAt === frame - 1 && record.index >= 0 && record.index < this.previousCount) {
        // Drawn after one it used to go beneath: their overlap lies within its boxes.
        const reordered = record.index < lastIndex;
        if (!reordered) lastIndex = record.index;
        this.matched[record.index] = 1;
        if (reordered || record.changedAt === frame || !sameBox(record.box, op)) {
          this.add(record.box);
          this.add(op);
        }
      } else {
        this.add(op);
      }
      record.paintedAt = frame;
      record.index = i;
      const box = record.box;
      box.x0 = op.x0;
      box.y0 = op.y0;
      box.x1 = op.x1;
      box.y1 = op.y1;
    }
    for (let i = 0; i < this.previousCount; i++) if (this.matched[i] === 0) this.add(this.previous[i]!);
    this.keep(ops, count);
    let sum = 0;
    for (const rect of this.rects) sum += area(rect);
    return sum <= FULL_SHARE * surfaceArea;
  }

  /** Forgets the last frame: the next measure finds every drawing new. */
  reset(): void {
    this.previousCount = 0;
  }

  /** Keeps this frame's boxes, by painting order, for the drawings that go before the next frame. */
  private keep(ops: readonly PaintOp[], count: number): void {
    for (let i = 0; i < count; i++) {
      const op = ops[i]!;
      const box = this.previous[i];
      if (box) {
        box.x0 = op.x0;
        box.y0 = op.y0;
        box.x1 = op.x1;
        box.y1 = op.y1;
      } else {
        this.previous[i] = { x0: op.x0, y0: op.y0, x1: op.x1, y1: op.y1 };
      }
    }
    this.previousCount = count;
  }

  private add(box: Box): void {
    addJoined(this.rects, box, MAX_RECTS);
  }
}

/** Adds a box to apart rectangles, joining it with those it meets; past `max` rectangles all become one. */
export function addJoined(rects: Box[], box: Box, max: number): void {
  if (box.x1 <= box.x0 || box.y1 <= box.y0) return;
  const joined = { x0: box.x0, y0: box.y0, x1: box.x1, y1: box.y1 };
  let i = 0;
  while (i < rects.length) {
    if (intersects(joined, rects[i]!)) {
      grow(joined, rects[i]!);
      rects.splice(i, 1);
      i = 0;
    } else {
      i++;
    }
  }
  rects.push(joined);
  if (rects.length <= max) return;
  const all = rects[0]!;
  for (let k = 1; k < rects.length; k++) grow(all, rects[k]!);
  rects.length = 1;
  rects[0] = all;
}
