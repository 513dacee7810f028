import type { SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

/** Paints one picture in its own units (double-resolution pixels) over a box of width x height. */
export type Painter = (ctx: Ctx, width: number, height: number) => void;

export const DEG = Math.PI / 180;

export function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

export function fillRoundRect(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  style: string | CanvasGradient,
): void {
  roundRectPath(ctx, x, y, w, h, r);
  ctx.fillStyle = style;
  ctx.fill();
}

/** A rounded card with its shadow `drop` below it; the face's path stays current for a stroke. */
export function liftedCard(
  ctx: Ctx,
  box: readonly [number, number, number, number],
  r: number,
  drop: number,
  shadow: string,
  face: string | CanvasGradient,
): void {
  const [x, y, w, h] = box;
  fillRoundRect(ctx, x, y + drop, w, h, r, shadow);
  fillRoundRect(ctx, x, y, w, h, r, face);
}

export function circlePath(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function fillCircle(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  style: string | CanvasGradient,
): void {
  circlePath(ctx, cx, cy, r);
  ctx.fillStyle = style;
  ctx.fill();
}

export function strokeCircle(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  width: number,
  style: string,
): void {
  circlePath(ctx, cx, cy, r);
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.stroke();
}

export type Stop = readonly [number, string];

export function linear(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

export function radial(ctx: Ctx, cx: number, cy: number, r: number, stops: readonly Stop[]): CanvasGradient {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

/** Runs the drawing with the state saved and restored around it. */
export function isolated(ctx: Ctx, draw: () => void): void {
  ctx.save();
  draw();
  ctx.restore();
}

export function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

type Rgba = readonly [number, number, number, number];

function parseColour(colour: string): Rgba {
  if (colour.startsWith("#")) {
    const n = Number.parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const parts = colour
    .slice(colour.indexOf("(") + 1, colour.indexOf(")"))
    .split(",")
    .map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function mixAt(stops: readonly Stop[], t: number): Rgba {
  const parsed = stops.map(([at, c]) => [at, parseColour(c)] as const);
  let i = 0;
  while (i < parsed.length - 2 && t > parsed[i + 1]![0]) i++;
  const [a0, c0] = parsed[i]!;
  const [a1, c1] = parsed[Math.min(i + 1, parsed.length - 1)]!;
  const f = a1 > a0 ? Math.min(1, Math.max(0, (t - a0) / (a1 - a0))) : 0;
  const mix = (k: number) => c0[k]! + (c1[k]! - c0[k]!) * f;
  return [mix(0), mix(1), mix(2), mix(3)];
}

function cssColour([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a.toFixed(3)})`;
}

function colourAt(stops: readonly Stop[], t: number): string {
  return cssColour(mixAt(stops, t));
}

/**
 * A gradient laid down as flat one-pixel lines instead of the library's dithered shader:
 * each line is one colour, which large pictures need to stay small as PNG.
 * Fills the box (x, y, w, h) across the axis, from `from` to `to` along it.
 */
function bandedFill(
  ctx: Ctx,
  box: readonly [number, number, number, number],
  from: number,
  to: number,
  stops: readonly Stop[],
  vertical: boolean,
): void {
  const [x, y, w, h] = box;
  const m = ctx.getTransform();
  const step = 1 / Math.hypot(vertical ? m.c : m.a, vertical ? m.d : m.b);
  const start = vertical ? y : x;
  const end = vertical ? y + h : x + w;
  for (let p = start; p < end; p += step) {
    const t = to === from ? 0 : (p + step / 2 - from) / (to - from);
    ctx.fillStyle = colourAt(stops, Math.min(1, Math.max(0, t)));
    if (vertical) ctx.fillRect(x, p, w, Math.min(step, end - p));
    else ctx.fillRect(p, y, Math.min(step, end - p), h);
  }
}

/** Vertical gradient from y0 to y1 filling the box, one flat colour per pixel row. */
export function bandedVertical(
  ctx: Ctx,
  box: readonly [number, number, number, number],
  y0: number,
  y1: number,
  stops: readonly Stop[],
): void {
  bandedFill(ctx, box, y0, y1, stops, true);
}

/** Horizontal gradient from x0 to x1 filling the box, one flat colour per pixel column. */
export function bandedHorizontal(
  ctx: Ctx,
  box: readonly [number, number, number, number],
  x0: number,
  x1: number,
  stops: readonly Stop[],
): void {
  bandedFill(ctx, box, x0, x1, stops, false);
}

/**
 * Colours along the gradient no further apart than `spacing` levels in any channel, the stops among them.
 * A sheet's shared palette keeps a few large flat colours exactly; it would merge a hundred neighbouring
 * ones unevenly and leave a visible step where it merges most.
 */
function gradientAnchors(stops: readonly Stop[], spacing: number): { at: number; colour: Rgba }[] {
  const anchors: { at: number; colour: Rgba }[] = [];
  stops.forEach(([at, colour], i) => {
    const next = stops[i + 1];
    anchors.push({ at, colour: parseColour(colour) });
    if (!next) return;
    const [a, b] = [parseColour(colour), parseColour(next[1])];
    const steps = Math.ceil(Math.max(...[0, 1, 2].map((k) => Math.abs(b[k]! - a[k]!))) / spacing);
    for (let j = 1; j < steps; j++) {
      const t = at + ((next[0] - at) * j) / steps;
      anchors.push({ at: t, colour: mixAt(stops, t) });
    }
  });
  return anchors;
}

/**
 * Vertical gradient from y0 to y1 filling the box with flat one-pixel rows, each row one of a few anchor
 * colours (at most `spacing` levels apart): rows between two anchors mix them by error diffusion, so the
 * eye sees the smooth gradient and the palette sees only the anchors.
 */
export function ditheredVertical(
  ctx: Ctx,
  box: readonly [number, number, number, number],
  y0: number,
  y1: number,
  stops: readonly Stop[],
  spacing = 4,
): void {
  const [x, y, w, h] = box;
  const m = ctx.getTransform();
  const step = 1 / Math.hypot(m.c, m.d);
  const anchors = gradientAnchors(stops, spacing);
  let error = 0;
  for (let p = y; p < y + h; p += step) {
    const t = Math.min(1, Math.max(0, (p + step / 2 - y0) / (y1 - y0)));
    let i = 0;
    while (i < anchors.length - 2 && t > anchors[i + 1]!.at) i++;
    const [a, b] = [anchors[i]!, anchors[i + 1] ?? anchors[i]!];
    const f = b.at > a.at ? (t - a.at) / (b.at - a.at) : 0;
    const upper = f + error >= 0.5;
    error += f - (upper ? 1 : 0);
    ctx.fillStyle = cssColour((upper ? b : a).colour);
    ctx.fillRect(x, p, w, Math.min(step, y + h - p));
  }
}

/**
 * Fades the picture painted so far to nothing at its left and right edges over `fade` units, smoothly,
 * leaving everything further in untouched. Works on the pixels of the whole canvas, which a frame's
 * painter fills exactly, whatever the drawing scale.
 */
export function fadeOutAtSides(ctx: Ctx, width: number, fade: number): void {
  const { width: pw, height: ph } = ctx.canvas;
  const unitsPerPixel = width / pw;
  const image = ctx.getImageData(0, 0, pw, ph);
  const keep = Array.from({ length: pw }, (_, px) => {
    const edge = Math.min((px + 0.5) * unitsPerPixel, width - (px + 0.5) * unitsPerPixel);
    const s = Math.min(1, Math.max(0, edge / fade));
    return s * s * (3 - 2 * s);
  });
  for (let row = 0; row < ph; row++) {
    for (let px = 0; px < pw; px++) {
      if (keep[px]! < 1) {
        const i = (row * pw + px) * 4 + 3;
        image.data[i] = Math.round(image.data[i]! * keep[px]!);
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}

/** Fills the current path with a banded vertical gradient by clipping to it; flat beyond both ends. */
export function fillPathBanded(
  ctx: Ctx,
  y0: number,
  y1: number,
  stops: readonly Stop[],
  rule: CanvasFillRule = "nonzero",
): void {
  const far = 1 << 14;
  isolated(ctx, () => {
    ctx.clip(rule);
    ctx.fillStyle = colourAt(stops, 0);
    ctx.fillRect(-far, -far, 2 * far, far + y0);
    ctx.fillStyle = colourAt(stops, 1);
    ctx.fillRect(-far, y1, 2 * far, far);
    bandedVertical(ctx, [-far, y0, 2 * far, y1 - y0], y0, y1, stops);
  });
}
