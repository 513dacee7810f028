import type { PackItem, Packing, PlacedItem } from "./packing.ts";

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Heuristic = (free: Rect, width: number, height: number) => [number, number];

/** Ways to choose a free rectangle for an item: lower scores win, the second number breaks ties. */
const HEURISTICS: readonly Heuristic[] = [
  (f, w, h) => [Math.min(f.width - w, f.height - h), Math.max(f.width - w, f.height - h)],
  (f, w, h) => [f.width * f.height - w * h, Math.min(f.width - w, f.height - h)],
  (f, _w, h) => [f.y + h, f.x],
];

type Order = (a: PackItem, b: PackItem) => number;

const byName: Order = (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const ORDERS: readonly Order[] = [
  (a, b) => b.width * b.height - a.width * a.height || byName(a, b),
  (a, b) => b.height - a.height || b.width - a.width || byName(a, b),
  (a, b) => b.width - a.width || b.height - a.height || byName(a, b),
  (a, b) => Math.max(b.width, b.height) - Math.max(a.width, a.height) || byName(a, b),
];

/** Steps between the sheet widths tried; a finer step finds little more and costs time. */
const WIDTH_STEP = 4;

/**
 * Maximal-rectangles packing, no rotation (frame maps cannot say a frame is turned). Tries several item
 * orders, placement rules and sheet widths up to the longest side allowed, and keeps the packing of the
 * least area, then the shortest longest side. Every frame keeps `padding` pixels of clear space to the
 * sheet's edge and between frames.
 */
export class MaxRectsPacker {
  constructor(
    private readonly padding: number,
    private readonly longestSide = 4096,
  ) {}

  pack(items: readonly PackItem[]): Packing {
    let best: Packing | null = null;
    for (const order of ORDERS) {
      const sorted = [...items].sort(order);
      for (const heuristic of HEURISTICS) {
        for (const width of this.candidateWidths(items)) {
          const packing = this.packInto(sorted, width, heuristic);
          if (packing && (!best || this.isBetter(packing, best))) best = packing;
        }
      }
    }
    if (!best) throw new Error(`frames do not fit a sheet of ${this.longestSide} pixels on a side`);
    return best;
  }

  private candidateWidths(items: readonly PackItem[]): number[] {
    const widest = Math.max(...items.map((item) => item.width)) + this.padding * 2;
    const total = items.reduce((sum, item) => sum + item.width + this.padding, this.padding);
    const widths: number[] = [];
    for (let w = widest; w < Math.min(total, this.longestSide); w += WIDTH_STEP) widths.push(w);
    widths.push(Math.min(total, this.longestSide));
    return widths;
  }

  /**
   * Places every item in a sheet `width` wide and at most the longest side tall, or gives null. Each item
   * takes its size plus the padding, inside an area that starts one padding in from the sheet's corner.
   */
  private packInto(items: readonly PackItem[], width: number, heuristic: Heuristic): Packing | null {
    const pad = this.padding;
    let free: Rect[] = [{ x: 0, y: 0, width: width - pad, height: this.longestSide - pad }];
    const placed: PlacedItem[] = [];
    let right = 0;
    let bottom = 0;
    for (const item of items) {
      const spot = this.chooseSpot(free, item.width + pad, item.height + pad, heuristic);
      if (!spot) return null;
      free = this.splitFree(free, spot);
      placed.push({ ...item, x: spot.x + pad, y: spot.y + pad });
      right = Math.max(right, spot.x + spot.width + pad);
      bottom = Math.max(bottom, spot.y + spot.height + pad);
    }
    return { width: right, height: bottom, placed };
  }

  private chooseSpot(
    free: readonly Rect[],
    width: number,
    height: number,
    heuristic: Heuristic,
  ): Rect | null {
    let best: Rect | null = null;
    let bestScore: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
    for (const f of free) {
      if (f.width < width || f.height < height) continue;
      const score = heuristic(f, width, height);
      if (score[0] < bestScore[0] || (score[0] === bestScore[0] && score[1] < bestScore[1])) {
        best = { x: f.x, y: f.y, width, height };
        bestScore = score;
      }
    }
    return best;
  }

  /** Cuts the used rectangle out of every free one it overlaps, then drops free rectangles held in others. */
  private splitFree(free: readonly Rect[], used: Rect): Rect[] {
    const next: Rect[] = [];
    for (const f of free) {
      if (!overlaps(f, used)) {
        next.push(f);
        continue;
      }
      if (used.x > f.x) next.push({ x: f.x, y: f.y, width: used.x - f.x, height: f.height });
      if (used.x + used.width < f.x + f.width)
        next.push({
          x: used.x + used.width,
          y: f.y,
          width: f.x + f.width - used.x - used.width,
          height: f.height,
        });
      if (used.y > f.y) next.push({ x: f.x, y: f.y, width: f.width, height: used.y - f.y });
      if (used.y + used.height < f.y + f.height)
        next.push({
          x: f.x,
          y: used.y + used.height,
          width: f.width,
          height: f.y + f.height - used.y - used.height,
        });
    }
    return next.filter(
      (r, i) => !next.some((o, j) => j !== i && contains(o, r) && (!contains(r, o) || j < i)),
    );
  }

  private isBetter(a: Packing, b: Packing): boolean {
    const areaA = a.width * a.height;
    const areaB = b.width * b.height;
    if (areaA !== areaB) return areaA < areaB;
    return Math.max(a.width, a.height) < Math.max(b.width, b.height);
  }
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function contains(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}
