import { type Ctx, fillRoundRect, isolated, liftedCard, linear, type Painter } from "./draw-kit.ts";
import { PALETTE } from "./palette.ts";

/** The settings gear: white, eight rounded teeth, a hole in the middle; it turns about its centre. */
export const paintGear: Painter = (ctx, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const outer = Math.min(w, h) / 2 - 4;
  const inner = outer * 0.74;
  const teeth = 8;
  isolated(ctx, () => {
    ctx.shadowColor = "rgba(0,0,20,0.55)";
    ctx.shadowBlur = 5;
    ctx.shadowOffsetY = 2;
    ctx.beginPath();
    for (let i = 0; i < teeth * 4; i++) {
      const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
      const r = i % 4 === 1 || i % 4 === 2 ? outer : inner;
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.moveTo(cx + outer * 0.34, cy);
    ctx.arc(cx, cy, outer * 0.34, 0, Math.PI * 2, true);
    ctx.closePath();
    ctx.lineJoin = "round";
    ctx.lineWidth = 4;
    ctx.strokeStyle = PALETTE.white;
    ctx.fillStyle = PALETTE.white;
    ctx.fill("evenodd");
    ctx.stroke();
  });
};

function iconTile(ctx: Ctx, w: number, h: number, light: string, deep: string): void {
  const x = 6;
  const y = 4;
  const tw = w - 12;
  const th = h - 14;
  const face = linear(ctx, 0, y, 0, y + th, [
    [0, light],
    [1, deep],
  ]);
  liftedCard(ctx, [x, y, tw, th], 28, 6, "rgba(0,0,20,0.35)", face);
  fillRoundRect(ctx, x + 8, y + 6, tw - 16, th * 0.42, 20, "rgba(255,255,255,0.16)");
}

function strokeMark(ctx: Ctx, points: readonly (readonly [number, number])[][]): void {
  for (const line of points) {
    ctx.beginPath();
    for (const [i, [x, y]] of line.entries()) {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.lineWidth = 15;
    ctx.strokeStyle = PALETTE.white;
    ctx.stroke();
  }
}

/** Switch icon, on: a green tile with a check mark. */
export const paintSwitchOn: Painter = (ctx, w, h) => {
  iconTile(ctx, w, h, "#4fe08a", PALETTE.greenDeep);
  const cx = w / 2;
  const cy = (h - 10) / 2 + 4;
  strokeMark(ctx, [
    [
      [cx - 28, cy + 2],
      [cx - 8, cy + 22],
      [cx + 30, cy - 20],
    ],
  ]);
};

/** Switch icon, off: a red tile with a cross. */
export const paintSwitchOff: Painter = (ctx, w, h) => {
  iconTile(ctx, w, h, "#ff7a7e", PALETTE.redDeep);
  const cx = w / 2;
  const cy = (h - 10) / 2 + 4;
  const d = 21;
  strokeMark(ctx, [
    [
      [cx - d, cy - d],
      [cx + d, cy + d],
    ],
    [
      [cx + d, cy - d],
      [cx - d, cy + d],
    ],
  ]);
};
