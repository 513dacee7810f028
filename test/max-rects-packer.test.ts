import { describe, expect, it } from "vitest";
import { MaxRectsPacker } from "../tools/sheets/max-rects-packer.ts";
import type { PackItem, Packing } from "../tools/sheets/packing.ts";

const PAD = 2;

function items(...sizes: readonly (readonly [number, number])[]): PackItem[] {
  return sizes.map(([width, height], i) => ({ name: `f${i}`, width, height }));
}

/** Every frame inside the sheet with the padding to its edge, and the padding between any two frames. */
function expectClearPlacing(packing: Packing): void {
  const { placed, width, height } = packing;
  for (const p of placed) {
    expect(p.x >= PAD && p.y >= PAD && p.x + p.width + PAD <= width && p.y + p.height + PAD <= height).toBe(
      true,
    );
  }
  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const a = placed[i]!;
      const b = placed[j]!;
      const apart =
        a.x + a.width + PAD <= b.x ||
        b.x + b.width + PAD <= a.x ||
        a.y + a.height + PAD <= b.y ||
        b.y + b.height + PAD <= a.y;
      expect(apart, `${a.name} and ${b.name}`).toBe(true);
    }
  }
}

describe("max-rects packer", () => {
  it.each([
    // The four menu panels: two columns, under 4096 tall, where rows of shelves would reach 4322.
    ["menu panels", items([1535, 2048], [1535, 2318], [1535, 1998], [1535, 1679]), [3076, 4052]],
    // The least area wins: small frames go two abreast under a tall one rather than beside it.
    ["tall frame and small ones", items([100, 400], [50, 50], [50, 50], [50, 50]), [106, 508]],
    ["one frame", items([10, 20]), [14, 24]],
  ] as const)("packs %s tightly and apart", (_, frames, [width, height]) => {
    const packing = new MaxRectsPacker(PAD).pack(frames);
    expect([packing.width, packing.height]).toEqual([width, height]);
    expect(packing.placed.map((p) => p.name).sort()).toEqual(frames.map((f) => f.name).sort());
    expectClearPlacing(packing);
  });

  it("keeps every frame's size", () => {
    const frames = items([87, 87], [124, 113], [123, 116], [1535, 2636], [1535, 2586]);
    const packing = new MaxRectsPacker(PAD).pack(frames);
    for (const f of frames) {
      const p = packing.placed.find((q) => q.name === f.name)!;
      expect([p.width, p.height]).toEqual([f.width, f.height]);
    }
    expectClearPlacing(packing);
  });

  it("refuses frames that no sheet of the longest side allowed can hold", () => {
    expect(() => new MaxRectsPacker(PAD, 4096).pack(items([3000, 3000], [3000, 3000]))).toThrow(/4096/);
    expect(() => new MaxRectsPacker(PAD, 100).pack(items([97, 10]))).toThrow();
  });
});
