import {
  type Ctx,
  circlePath,
  fillCircle,
  isolated,
  linear,
  type Painter,
  radial,
  rgba,
  roundRectPath,
  strokeCircle,
} from "./draw-kit.ts";
import { type ChipColours, PALETTE, RED_CHIP, YELLOW_CHIP } from "./palette.ts";

/**
 * The player's colour tag. The bar puts this picture's left edge just left of the name and draws it
 * over the name, so everything but the narrow tag at the left stays clear.
 */
function playerTag(c: ChipColours): Painter {
  return (ctx) => {
    const x = 2;
    const y = 18;
    const w = 22;
    const h = 92;
    isolated(ctx, () => {
      ctx.shadowColor = "rgba(0,0,0,0.45)";
      ctx.shadowBlur = 6;
      ctx.shadowOffsetY = 3;
      roundRectPath(ctx, x, y, w, h, w / 2);
      ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
        [0, c.deep],
        [0.45, c.body],
        [1, c.deep],
      ]);
      ctx.fill();
    });
    roundRectPath(ctx, x + 4, y + 6, 6, h - 30, 3);
    ctx.fillStyle = rgba(c.light, 0.8);
    ctx.fill();
    roundRectPath(ctx, x, y, w, h, w / 2);
    ctx.lineWidth = 2;
    ctx.strokeStyle = rgba(c.edge, 0.8);
    ctx.stroke();
  };
}

export const paintPlayerOneTag = playerTag(YELLOW_CHIP);
export const paintPlayerTwoTag = playerTag(RED_CHIP);

/** Turn arrow pointing right, at the clock; the other side shows it turned half a turn. */
export const paintTurnArrow: Painter = (ctx, w, h) => {
  const cy = h / 2;
  const tri = () => {
    ctx.beginPath();
    ctx.moveTo(8, 8);
    ctx.lineTo(w - 6, cy);
    ctx.lineTo(8, h - 8);
    ctx.closePath();
  };
  isolated(ctx, () => {
    ctx.shadowColor = "rgba(0,0,0,0.5)";
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 2;
    tri();
    ctx.lineJoin = "round";
    ctx.lineWidth = 10;
    ctx.strokeStyle = PALETTE.orangeDeep;
    ctx.stroke();
  });
  tri();
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, "#fff6c8"],
    [0.5, "#ffd84a"],
    [1, "#ffab1f"],
  ]);
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.stroke();
};

/** The turn clock: a stopwatch filling its box, so the clockwise wipe reads at a glance. */
export const paintClockFace: Painter = (ctx, w, h) => {
  const cx = w / 2;
  const r = Math.min(w / 2, h / 2) - 2.5;
  const cy = h - r - 10;
  drawCrown(ctx, cx, cy - r);
  fillCircle(
    ctx,
    cx,
    cy,
    r,
    linear(ctx, 0, cy - r, 0, cy + r, [
      [0, "#ffe06b"],
      [1, PALETTE.orangeDeep],
    ]),
  );
  fillCircle(
    ctx,
    cx,
    cy,
    r - 9,
    radial(ctx, cx - 14, cy - 18, r * 1.2, [
      [0, "#5f7bff"],
      [0.6, "#3148d6"],
      [1, "#1d2a94"],
    ]),
  );
  drawTicks(ctx, cx, cy, r - 16);
  isolated(ctx, () => {
    circlePath(ctx, cx, cy, r - 9);
    ctx.clip();
    ctx.beginPath();
    ctx.ellipse(cx, cy - r * 0.55, r * 0.75, r * 0.4, 0, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,255,255,0.14)";
    ctx.fill();
  });
  strokeCircle(ctx, cx, cy, r - 1, 2, "rgba(120,40,0,0.8)");
};

function drawCrown(ctx: Ctx, cx: number, top: number): void {
  roundRectPath(ctx, cx - 11, top - 10, 22, 14, 4);
  ctx.fillStyle = linear(ctx, 0, top - 10, 0, top + 4, [
    [0, "#ffe06b"],
    [1, PALETTE.orange],
  ]);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = "rgba(120,40,0,0.8)";
  ctx.stroke();
}

function drawTicks(ctx: Ctx, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const major = i % 3 === 0;
    const inner = r - (major ? 10 : 6);
    ctx.beginPath();
    ctx.moveTo(cx + Math.sin(a) * inner, cy - Math.cos(a) * inner);
    ctx.lineTo(cx + Math.sin(a) * r, cy - Math.cos(a) * r);
    ctx.lineWidth = major ? 4 : 2.5;
    ctx.lineCap = "round";
    ctx.strokeStyle = major ? "rgba(255,255,255,0.75)" : "rgba(255,255,255,0.45)";
    ctx.stroke();
  }
}

/** Pause icon laid over the clock: two white bars with a thin dark edge. */
export const paintPauseIcon: Painter = (ctx, w, h) => {
  const barW = 13;
  const gap = w - 2 * barW - 4;
  for (const x of [2, 2 + barW + gap]) {
    roundRectPath(ctx, x, 2, barW, h - 4, 4);
    ctx.fillStyle = PALETTE.white;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = "rgba(10,14,60,0.55)";
    ctx.stroke();
  }
};
