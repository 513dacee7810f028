/*
 * Cuts an RGBA picture down to a limited set of colours and gives back RGBA pixels, not palette
 * indexes. Similar pixels are gathered into weighted buckets, the buckets are split into boxes
 * whose means form the palette, and a few rounds of regrouping adjust it. Each visible pixel then
 * takes its nearest palette colour, and dithered regions are painted over that result. Regions
 * thus act twice: their weights steer the palette and their flags choose the dithering.
 */
import type { RgbaImage } from "./png-writer.ts";

/** A colour in premultiplied space (r, g, b scaled by alpha, then alpha), where distances match what shows. */
type Vec = [number, number, number, number];

interface Bucket {
  readonly v: Vec;
  readonly count: number;
}

interface Box {
  readonly buckets: Bucket[];
  readonly error: number;
}

/**
 * Stretches alpha against the colour channels: once squared, an alpha gap counts 1.69 times as
 * much as an equal colour gap. toStraight divides it out again.
 */
const ALPHA_WEIGHT = 1.3;
const REFINE_ROUNDS = 5;
const DITHER_STRENGTH = 0.8;

/** Part of the picture with its own say in the palette, and whether its gradients are dithered. */
export interface QuantizeRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** How much each pixel counts when the palette is chosen. */
  readonly weight: number;
  readonly dither: boolean;
}

function toVec(r: number, g: number, b: number, a: number): Vec {
  const k = a / 255;
  return [r * k, g * k, b * k, a * ALPHA_WEIGHT];
}

function distance(p: Vec, q: Vec): number {
  const d0 = p[0] - q[0];
  const d1 = p[1] - q[1];
  const d2 = p[2] - q[2];
  const d3 = p[3] - q[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

/**
 * Weighted by count, whose total must be above zero: an empty list would divide by zero and give
 * NaN.
 */
function mean(buckets: readonly Bucket[]): Vec {
  const m: Vec = [0, 0, 0, 0];
  let n = 0;
  for (const b of buckets) {
    for (let k = 0; k < 4; k++) m[k]! += b.v[k]! * b.count;
    n += b.count;
  }
  return m.map((x) => x / n) as Vec;
}

function boxError(buckets: readonly Bucket[]): number {
  const m = mean(buckets);
  let e = 0;
  for (const b of buckets) e += distance(b.v, m) * b.count;
  return e;
}

/**
 * Spread is the weighted sum of squared distances from the mean, not the range; on a tie the first
 * axis wins.
 */
function widestAxis(buckets: readonly Bucket[]): number {
  const m = mean(buckets);
  const spread = [0, 0, 0, 0];
  for (const b of buckets) for (let k = 0; k < 4; k++) spread[k]! += (b.v[k]! - m[k]!) ** 2 * b.count;
  return spread.indexOf(Math.max(...spread));
}

/**
 * Cuts where the running weight reaches half, but leaves a bucket on each side, so the box must
 * hold two or more. Counts 5, 1, 2 cut after the first bucket; counts 1, 1, 6 cut before the last.
 */
function splitBox(box: Box): [Box, Box] {
  const axis = widestAxis(box.buckets);
  const sorted = [...box.buckets].sort((p, q) => p.v[axis]! - q.v[axis]! || p.count - q.count);
  const total = sorted.reduce((n, b) => n + b.count, 0);
  let seen = 0;
  let cut = 1;
  for (; cut < sorted.length - 1; cut++) {
    seen += sorted[cut - 1]!.count;
    if (seen >= total / 2) break;
  }
  const low = sorted.slice(0, cut);
  const high = sorted.slice(cut);
  return [
    { buckets: low, error: boxError(low) },
    { buckets: high, error: boxError(high) },
  ];
}

/**
 * Reduces a picture to at most 256 colours (median cut, then a few k-means rounds), without dithering,
 * so flat areas stay flat and the PNG shrinks to a byte a pixel or less. Fully transparent stays exact.
 */
export class PaletteQuantizer {
  constructor(private readonly colours: number) {}

  quantize(image: RgbaImage, regions: readonly QuantizeRegion[] = []): RgbaImage {
    // Hands back the caller's own object, not a copy. A picture with no visible pixel also ends
    // here, so the later steps have at least one bucket.
    if (this.fitsAlready(image.data)) return image;
    const weights = this.pixelWeights(image, regions);
    const buckets = this.histogram(image.data, weights);
    let palette = this.medianCut(buckets);
    for (let round = 0; round < REFINE_ROUNDS; round++) palette = this.refine(buckets, palette);
    const out = this.remap(image, palette);
    for (const region of regions) if (region.dither) this.ditherRegion(image, out, region, palette);
    return out;
  }

  /** True when the picture has no more distinct colours than the palette holds, transparent included. */
  private fitsAlready(d: Uint8Array): boolean {
    // Zero stands for every transparent pixel; a visible one cannot produce it, since its alpha
    // byte is not zero.
    const seen = new Set<number>([0]);
    const view = new DataView(d.buffer, d.byteOffset, d.byteLength);
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] === 0) continue;
      seen.add(view.getUint32(i));
      if (seen.size > this.colours) return false;
    }
    return true;
  }

  private pixelWeights(image: RgbaImage, regions: readonly QuantizeRegion[]): Float32Array {
    const weights = new Float32Array(image.width * image.height).fill(1);
    // Where regions overlap, the later weight replaces the earlier. Nothing is clipped, so a
    // region must lie inside the picture.
    for (const r of regions) {
      for (let y = r.y; y < r.y + r.height; y++)
        weights.fill(r.weight, y * image.width + r.x, y * image.width + r.x + r.width);
    }
    return weights;
  }

  private histogram(d: Uint8Array, weights: Float32Array): Bucket[] {
    const sums = new Map<number, { v: Vec; count: number; n: number }>();
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3]!;
      if (a === 0) continue;
      // Keeps the top six bits of each channel: red 200 and 203 both give 50 and can share a
      // bucket, while 204 gives 51.
      const key = ((d[i]! >> 2) << 18) | ((d[i + 1]! >> 2) << 12) | ((d[i + 2]! >> 2) << 6) | (a >> 2);
      const v = toVec(d[i]!, d[i + 1]!, d[i + 2]!, a);
      const w = weights[i >> 2]!;
      const s = sums.get(key);
      if (s) {
        for (let k = 0; k < 4; k++) s.v[k]! += v[k]!;
        s.count += w;
        s.n++;
      } else {
        sums.set(key, { v: [...v] as Vec, count: w, n: 1 });
      }
    }
    // Sorting by key makes the bucket order, and so how ties fall, independent of where a colour
    // first appears in the picture.
    return [...sums.keys()]
      .sort((a, b) => a - b)
      .map((key) => {
        const s = sums.get(key)!;
        return { v: s.v.map((x) => x / s.n) as Vec, count: s.count };
      });
  }

  /** Floyd-Steinberg over one region, so small glossy pictures keep smooth gradients. */
  private ditherRegion(source: RgbaImage, out: RgbaImage, r: QuantizeRegion, palette: readonly Vec[]): void {
    const colours = palette.map(toStraight);
    const w = r.width;
    // One spare cell at each end lets the first and last pixels of a row pass error sideways
    // without bounds checks.
    let errors = new Float32Array((w + 2) * 4);
    let nextErrors = new Float32Array((w + 2) * 4);
    for (let y = r.y; y < r.y + r.height; y++) {
      nextErrors.fill(0);
      for (let x = r.x; x < r.x + w; x++) {
        const i = (y * source.width + x) * 4;
        const a = source.data[i + 3]!;
        // Error that reached a transparent pixel is dropped here, so the pixel stays clear and
        // passes nothing on.
        if (a === 0) continue;
        const e = (x - r.x + 1) * 4;
        const v = toVec(source.data[i]!, source.data[i + 1]!, source.data[i + 2]!, a);
        const want: Vec = [
          v[0] + errors[e]!,
          v[1] + errors[e + 1]!,
          v[2] + errors[e + 2]!,
          v[3] + errors[e + 3]!,
        ];
        const index = this.nearest(want, palette);
        const got = palette[index]!;
        out.data.set(colours[index]!, i);
        for (let k = 0; k < 4; k++) {
          // An error of 10 is damped to 8, then shared as 3.5 to the right and 1.5, 2.5 and 0.5 in
          // the row below.
          const err = (want[k]! - got[k]!) * DITHER_STRENGTH;
          errors[e + 4 + k]! += (err * 7) / 16;
          nextErrors[e - 4 + k]! += (err * 3) / 16;
          nextErrors[e + k]! += (err * 5) / 16;
          nextErrors[e + 4 + k]! += err / 16;
        }
      }
      [errors, nextErrors] = [nextErrors, errors];
    }
  }

  private medianCut(buckets: Bucket[]): Vec[] {
    const boxes: Box[] = [{ buckets, error: boxError(buckets) }];
    // One entry is held back for full transparency, which has no bucket: 256 colours allow 255
    // boxes.
    while (boxes.length < this.colours - 1) {
      let worst = -1;
      for (let i = 0; i < boxes.length; i++) {
        if (boxes[i]!.buckets.length > 1 && (worst < 0 || boxes[i]!.error > boxes[worst]!.error)) worst = i;
      }
      if (worst < 0) break;
      const [a, b] = splitBox(boxes[worst]!);
      boxes.splice(worst, 1, a, b);
    }
    return boxes.map((box) => mean(box.buckets));
  }

  private refine(buckets: readonly Bucket[], palette: readonly Vec[]): Vec[] {
    const groups: Bucket[][] = palette.map(() => []);
    for (const b of buckets) groups[this.nearest(b.v, palette)]!.push(b);
    // A colour that attracted no bucket stays as it was, since the mean of an empty group would be
    // NaN.
    return groups.map((g, i) => (g.length > 0 ? mean(g) : palette[i]!));
  }

  private nearest(v: Vec, palette: readonly Vec[]): number {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let i = 0; i < palette.length; i++) {
      const dist = distance(v, palette[i]!);
      if (dist < bestDistance) {
        bestDistance = dist;
        best = i;
      }
    }
    return best;
  }

  private remap(image: RgbaImage, palette: readonly Vec[]): RgbaImage {
    const colours = palette.map(toStraight);
    const out = new Uint8Array(image.data.length);
    const d = image.data;
    const cache = new Map<number, number>();
    const view = new DataView(d.buffer, d.byteOffset, d.byteLength);
    for (let i = 0; i < d.length; i += 4) {
      // The new array starts as zeros, so skipping leaves transparent pixels at 0, 0, 0, 0 and
      // drops any colour hidden under them.
      if (d[i + 3] === 0) continue;
      const key = view.getUint32(i);
      let index = cache.get(key);
      if (index === undefined) {
        index = this.nearest(toVec(d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!), palette);
        cache.set(key, index);
      }
      out.set(colours[index]!, i);
    }
    return { width: image.width, height: image.height, data: out };
  }
}

function toStraight(v: Vec): [number, number, number, number] {
  const a = Math.round(v[3] / ALPHA_WEIGHT);
  // A visible colour whose alpha rounds to zero gets alpha 1, so it does not merge with the
  // transparent entry.
  if (a === 0) return [0, 0, 0, 1];
  const k = 255 / (v[3] / ALPHA_WEIGHT);
  const c = (x: number) => Math.max(0, Math.min(255, Math.round(x * k)));
  return [c(v[0]), c(v[1]), c(v[2]), Math.min(255, a)];
}
