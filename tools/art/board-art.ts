import { allCellCentres, type Point } from "./board-geometry.ts";
import { CHIP_RADIUS } from "./chip-art.ts";
import { type Ctx, fillPathBanded, isolated, linear, type Painter, roundRectPath } from "./draw-kit.ts";
import { PALETTE } from "./palette.ts";

/** Holes are a little wider than a chip so a landed chip shows a thin dark ring around it. */
export const HOLE_RADIUS = CHIP_RADIUS + 12;
const CORNER = 56;
const FRAME = 10;
const BEVEL = 16;

/** The standing board: bright blue plastic face, seven by nine see-through holes, bevelled rims. */
export const paintBoard: Painter = (ctx, w, h) => {
  const centres = allCellCentres(w, h);
  drawFace(ctx, w, h, centres);
  for (const c of centres) drawHoleBevel(ctx, pixelAligned(ctx, c));
  drawFrameRim(ctx, w, h);
};

function drawFace(ctx: Ctx, w: number, h: number, centres: readonly Point[]): void {
  roundRectPath(ctx, 0, 0, w, h, CORNER);
  for (const c of centres) {
    ctx.moveTo(c.x + HOLE_RADIUS, c.y);
    ctx.arc(c.x, c.y, HOLE_RADIUS, 0, Math.PI * 2, true);
    ctx.closePath();
  }
  fillPathBanded(
    ctx,
    0,
    h,
    [
      [0, PALETTE.boardLight],
      [0.12, PALETTE.boardFace],
      [1, PALETTE.boardShade],
    ],
    "evenodd",
  );
}

/**
 * Shade on the upper left of each rim, light on the lower right: the hole reads as pressed in.
 * The holes are cut at their exact centres; the two flat crescents of the rim sit on the pixel grid
 * (within half a pixel), so they repeat pixel for pixel from hole to hole and the big picture stays small.
 */
function drawHoleBevel(ctx: Ctx, aligned: Point): void {
  const ring = HOLE_RADIUS + BEVEL;
  crescent(ctx, aligned, ring, 5, "rgba(200,225,255,0.42)");
  crescent(ctx, aligned, ring, -5, "rgba(6,18,80,0.42)");
}

/** The part of the disc (c, r) left uncovered by the same disc moved back by `shift` along the diagonal. */
function crescent(ctx: Ctx, c: Point, r: number, shift: number, style: string): void {
  isolated(ctx, () => {
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.beginPath();
    ctx.rect(c.x - 2 * r, c.y - 2 * r, 4 * r, 4 * r);
    ctx.moveTo(c.x - shift + r, c.y - shift);
    ctx.arc(c.x - shift, c.y - shift, r, 0, Math.PI * 2, true);
    ctx.fillStyle = style;
    ctx.fill("evenodd");
  });
}

function drawFrameRim(ctx: Ctx, w: number, h: number): void {
  roundRectPath(ctx, FRAME / 2, FRAME / 2, w - FRAME, h - FRAME, CORNER - FRAME / 2);
  ctx.lineWidth = FRAME;
  ctx.strokeStyle = linear(ctx, 0, 0, 0, h, [
    [0, "rgba(200,225,255,0.75)"],
    [0.5, "rgba(130,175,255,0.45)"],
    [1, "rgba(20,50,160,0.8)"],
  ]);
  ctx.stroke();
  roundRectPath(ctx, 1, 1, w - 2, h - 2, CORNER - 1);
  ctx.lineWidth = 2;
  ctx.strokeStyle = PALETTE.boardEdge;
  ctx.stroke();
}

/** The nearest point on the pixel grid: rims drawn there repeat pixel for pixel from hole to hole. */
function pixelAligned(ctx: Ctx, p: Point): Point {
  const m = ctx.getTransform();
  return { x: Math.round(p.x * m.a) / m.a, y: Math.round(p.y * m.d) / m.d };
}
