import type { RgbaImage } from "../png/png-writer.ts";
import type { FontStyle } from "./font-styles.ts";

/** Opaque shades of an outlined face, rim and fill included: the antialiased edge between the two. */
const RIM_TO_FILL_SHADES = 7;

type Rgb = readonly [number, number, number];

function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Snaps a face's pixels to at most `colours` fixed colours, so the palette quantizer only has to keep
 * them: left to pick sixteen itself, it gave opaque rim pixels next to the fill a translucent entry and
 * the background the alpha of the shadow's faint tail. Opaque pixels go to even shades on the line from
 * rim to fill. Every other pixel lies where the rim (or a plain face's fill) fades out over the shadow,
 * which is drawn in the rim's colour, so it keeps only its alpha, in even steps from transparent to opaque.
 */
export function snapToFontLevels(image: RgbaImage, style: FontStyle, colours: number): RgbaImage {
  const fill = hexRgb(style.fill);
  const edge = style.outline ? hexRgb(style.outline.colour) : fill;
  const shades = style.outline ? RIM_TO_FILL_SHADES : 1;
  const alphaSteps = colours - shades;
  const data = new Uint8Array(image.data);
  for (let i = 0; i < data.length; i += 4) {
    const step = Math.round((data[i + 3]! / 255) * alphaSteps);
    if (step === 0) data.fill(0, i, i + 4);
    else if (step < alphaSteps) {
      data.set(edge, i);
      data[i + 3] = Math.round((step * 255) / alphaSteps);
    } else {
      data.set(shadeBetween(edge, fill, [data[i]!, data[i + 1]!, data[i + 2]!], shades), i);
      data[i + 3] = 255;
    }
  }
  return { width: image.width, height: image.height, data };
}

/** The nearest of `shades` even steps from `from` to `to`, measured along the line between them. */
function shadeBetween(from: Rgb, to: Rgb, colour: Rgb, shades: number): Rgb {
  const span = to.map((c, k) => c - from[k]!);
  const length2 = span.reduce((sum, d) => sum + d * d, 0);
  if (shades === 1 || length2 === 0) return to;
  const along = span.reduce((sum, d, k) => sum + d * (colour[k]! - from[k]!), 0) / length2;
  const t = Math.round(Math.min(1, Math.max(0, along)) * (shades - 1)) / (shades - 1);
  const mix = (k: number): number => Math.round(from[k]! + t * span[k]!);
  return [mix(0), mix(1), mix(2)];
}
