/*
 * Places rectangles on one sheet, with padding between them and along the edges. The items are
 * sorted once, laid out in full for each candidate row width, and a comparison keeps the best
 * result. Trials share only the sorted list and the padding.
 */
import type { PackItem, Packing, PlacedItem } from "./packing.ts";

export type { PackItem, Packing, PlacedItem } from "./packing.ts";

const LARGEST_SIDE = 4096;

/**
 * Shelf packing: tallest items first, left to right, a new shelf when a row is full.
 * Tries every useful row width and keeps the packing with the shortest longest side, then the least area.
 */
export class ShelfPacker {
  constructor(private readonly padding: number) {}

  pack(items: readonly PackItem[]): Packing {
    const sorted = [...items].sort(
      (a, b) => b.height - a.height || b.width - a.width || (a.name < b.name ? -1 : 1),
    );
    let best: Packing | null = null;
    for (const rowWidth of this.candidateRowWidths(sorted)) {
      const packing = this.packInRows(sorted, rowWidth);
      if (!best || this.isBetter(packing, best)) best = packing;
    }
    return best!;
  }

  private candidateRowWidths(items: readonly PackItem[]): number[] {
    const widest = Math.max(...items.map((item) => item.width)) + this.padding * 2;
    const total = items.reduce((sum, item) => sum + item.width + this.padding, this.padding);
    const widths = new Set<number>();
    // Starting at the widest item plus both margins lets each item fit on an empty shelf. With
    // padding 2 and items 10 and 20 wide, the loop gives 24 and 32, and the next line adds 36, the
    // width of a single row.
    for (let w = widest; w <= Math.max(widest, Math.min(total, LARGEST_SIDE)); w += 8) widths.add(w);
    widths.add(Math.min(total, Math.max(widest, LARGEST_SIDE)));
    return [...widths].sort((a, b) => a - b);
  }

  private packInRows(items: readonly PackItem[], rowWidth: number): Packing {
    const placed: PlacedItem[] = [];
    const pad = this.padding;
    let x = pad;
    let y = pad;
    let shelfHeight = 0;
    let usedWidth = 0;
    for (const item of items) {
      // The first test stops an empty shelf from being closed, which would add a blank row.
      if (x > pad && x + item.width + pad > rowWidth) {
        y += shelfHeight + pad;
        x = pad;
        shelfHeight = 0;
      }
      placed.push({ ...item, x, y });
      x += item.width + pad;
      usedWidth = Math.max(usedWidth, x);
      shelfHeight = Math.max(shelfHeight, item.height);
    }
    return { width: usedWidth, height: y + shelfHeight + pad, placed };
  }

  private isBetter(a: Packing, b: Packing): boolean {
    const longA = Math.max(a.width, a.height);
    const longB = Math.max(b.width, b.height);
    // A 100 by 60 sheet beats 110 by 40 despite its larger area. On a full tie the earlier,
    // narrower candidate stays.
    if (longA !== longB) return longA < longB;
    return a.width * a.height < b.width * b.height;
  }
}
