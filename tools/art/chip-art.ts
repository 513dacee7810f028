import {
  type Ctx,
  circlePath,
  fillCircle,
  isolated,
  linear,
  type Painter,
  radial,
  rgba,
  strokeCircle,
} from "./draw-kit.ts";
import { type ChipColours, RED_CHIP, YELLOW_CHIP } from "./palette.ts";

/** Chip radius in board units; the holes of the board are a little wider. */
export const CHIP_RADIUS = 66;

/** A glossy disc with a raised rim and a pressed centre, as on a real plastic chip. */
export function drawChip(ctx: Ctx, cx: number, cy: number, r: number, c: ChipColours): void {
  const k = r / CHIP_RADIUS;
  fillCircle(
    ctx,
    cx,
    cy,
    r,
    radial(ctx, cx - 22 * k, cy - 26 * k, r * 1.45, [
      [0, c.light],
      [0.35, c.body],
      [0.8, c.deep],
      [1, c.edge],
    ]),
  );
  strokeCircle(ctx, cx, cy, r - 1.5 * k, 3 * k, rgba(c.edge.slice(0, 7), 0.9));
  drawInnerFace(ctx, cx, cy, r * 0.7, k, c);
  drawGloss(ctx, cx, cy, r, k);
}

function drawInnerFace(ctx: Ctx, cx: number, cy: number, inner: number, k: number, c: ChipColours): void {
  strokeCircle(ctx, cx, cy, inner + 3 * k, 5 * k, "rgba(255,255,255,0.35)");
  strokeCircle(ctx, cx, cy, inner, 5 * k, rgba(c.edge, 0.45));
  fillCircle(
    ctx,
    cx,
    cy,
    inner - 2 * k,
    linear(ctx, cx, cy - inner, cx, cy + inner, [
      [0, c.deep],
      [0.55, c.body],
      [1, c.light],
    ]),
  );
}

function drawGloss(ctx: Ctx, cx: number, cy: number, r: number, k: number): void {
  isolated(ctx, () => {
    circlePath(ctx, cx, cy, r - 3 * k);
    ctx.clip();
    ctx.beginPath();
    ctx.ellipse(cx - 6 * k, cy - r * 0.52, r * 0.72, r * 0.42, -0.12, 0, Math.PI * 2);
    ctx.fillStyle = linear(ctx, 0, cy - r, 0, cy - r * 0.1, [
      [0, "rgba(255,255,255,0.75)"],
      [1, "rgba(255,255,255,0)"],
    ]);
    ctx.fill();
  });
  fillCircle(
    ctx,
    cx - 30 * k,
    cy - 32 * k,
    11 * k,
    radial(ctx, cx - 30 * k, cy - 32 * k, 11 * k, [
      [0, "rgba(255,255,255,0.95)"],
      [1, "rgba(255,255,255,0)"],
    ]),
  );
}

function chipPainter(colours: ChipColours): Painter {
  return (ctx, w, h) => drawChip(ctx, w / 2, h / 2, CHIP_RADIUS, colours);
}

export const paintYellowChip = chipPainter(YELLOW_CHIP);
export const paintRedChip = chipPainter(RED_CHIP);

/** Where the scene puts the chip's centre inside the shadow picture. */
const SHADOW_CHIP_CENTRE = { x: 88, y: 84 } as const;
const SHADOW_OFFSET = { x: 12, y: 16 } as const;

/** A soft drop shadow falling down and right of the chip, fading to nothing well inside the frame. */
export const paintChipShadow: Painter = (ctx) => {
  const cx = SHADOW_CHIP_CENTRE.x + SHADOW_OFFSET.x;
  const cy = SHADOW_CHIP_CENTRE.y + SHADOW_OFFSET.y;
  const r = CHIP_RADIUS + 24;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r, r * 1.02, 0, 0, Math.PI * 2);
  ctx.fillStyle = radial(ctx, cx, cy, r, [
    [0, "rgba(2,4,20,0.62)"],
    [0.6, "rgba(2,4,20,0.5)"],
    [0.78, "rgba(2,4,20,0.24)"],
    [0.92, "rgba(2,4,20,0.06)"],
    [1, "rgba(2,4,20,0)"],
  ]);
  ctx.fill();
};

/** Landing cell: a glowing ring with a faint ghost of the chip inside. */
function landingMarker(c: ChipColours): Painter {
  return (ctx, w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    fillCircle(ctx, cx, cy, CHIP_RADIUS, rgba(c.body, 0.28));
    strokeCircle(ctx, cx, cy, CHIP_RADIUS + 2, 16, rgba(c.body, 0.3));
    strokeCircle(ctx, cx, cy, CHIP_RADIUS + 2, 8, c.body);
    strokeCircle(ctx, cx, cy, CHIP_RADIUS + 2, 2.5, rgba(c.light, 0.9));
    drawChevron(ctx, cx, cy + 4, 26, 13, 9, rgba(c.light, 0.85));
  };
}

/** Path cell: a downward chevron, the way the chip will fall. */
function pathMarker(c: ChipColours): Painter {
  return (ctx, w, h) => {
    const cx = w / 2;
    const cy = h / 2 + 2;
    drawChevron(ctx, cx, cy, 34, 20, 22, rgba(c.deep, 0.45));
    drawChevron(ctx, cx, cy, 34, 20, 13, c.body);
    drawChevron(ctx, cx, cy - 2, 34, 20, 4, rgba(c.light, 0.8));
  };
}

function drawChevron(
  ctx: Ctx,
  cx: number,
  cy: number,
  halfWidth: number,
  depth: number,
  line: number,
  style: string,
): void {
  ctx.beginPath();
  ctx.moveTo(cx - halfWidth, cy - depth / 2);
  ctx.lineTo(cx, cy + depth / 2);
  ctx.lineTo(cx + halfWidth, cy - depth / 2);
  ctx.lineWidth = line;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = style;
  ctx.stroke();
}

export const paintYellowLanding = landingMarker(YELLOW_CHIP);
export const paintRedLanding = landingMarker(RED_CHIP);
export const paintYellowPath = pathMarker(YELLOW_CHIP);
export const paintRedPath = pathMarker(RED_CHIP);

/** A chip lifted off its ground: one soft shadow under the whole disc, then the chip itself. */
export function drawRaisedChip(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  c: ChipColours,
  lift: number,
): void {
  isolated(ctx, () => {
    ctx.shadowColor = "rgba(0,0,20,0.5)";
    ctx.shadowBlur = lift * 2;
    ctx.shadowOffsetY = lift;
    fillCircle(ctx, cx, cy, r - 1, "#000000");
  });
  drawChip(ctx, cx, cy, r, c);
}
