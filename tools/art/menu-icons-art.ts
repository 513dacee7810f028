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

/**
 * The settings entry that holds a switch icon takes presses only down to one line height less 20, and the
 * icon hangs with its middle 35 units below the line's: with the font's 122-unit line, only the icon
 * frame's top 62 units lie inside the entry. The switch is a low pill drawn there, so every part of it
 * the player sees takes the press.
 */
const SWITCH_TOP = 4;
const SWITCH_HEIGHT = 50;
const SWITCH_DROP = 5;
const SWITCH_INSET = 6;
const MARK_WIDTH = 7;

interface SwitchLook {
  readonly light: string;
  readonly deep: string;
  /** Colour of the mark on the knob. */
  readonly mark: string;
  /** The knob sits at the right end when on, at the left when off. */
  readonly on: boolean;
}

function drawSwitch(ctx: Ctx, w: number, look: SwitchLook, drawMark: (cx: number, cy: number) => void): void {
  const x = SWITCH_INSET;
  const y = SWITCH_TOP;
  const tw = w - 2 * SWITCH_INSET;
  const r = SWITCH_HEIGHT / 2;
  const track = linear(ctx, 0, y, 0, y + SWITCH_HEIGHT, [
    [0, look.light],
    [1, look.deep],
  ]);
  liftedCard(ctx, [x, y, tw, SWITCH_HEIGHT], r, SWITCH_DROP, "rgba(0,0,20,0.35)", track);
  fillRoundRect(ctx, x + 12, y + 5, tw - 24, SWITCH_HEIGHT * 0.36, 10, "rgba(255,255,255,0.18)");
  const cx = look.on ? x + tw - r : x + r;
  const cy = y + r;
  isolated(ctx, () => {
    ctx.shadowColor = "rgba(0,0,20,0.35)";
    ctx.shadowBlur = 3;
    ctx.shadowOffsetY = 2;
    ctx.beginPath();
    ctx.arc(cx, cy, r - 5, 0, Math.PI * 2);
    ctx.fillStyle = linear(ctx, 0, cy - r, 0, cy + r, [
      [0, PALETTE.white],
      [1, "#e4e6f4"],
    ]);
    ctx.fill();
  });
  isolated(ctx, () => {
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.lineWidth = MARK_WIDTH;
    ctx.strokeStyle = look.mark;
    drawMark(cx, cy);
  });
}

function strokeLines(ctx: Ctx, lines: readonly (readonly (readonly [number, number])[])[]): void {
  for (const line of lines) {
    ctx.beginPath();
    for (const [i, [x, y]] of line.entries()) {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}

/** Switch icon, on: a green pill, its knob at the right with a check mark. */
export const paintSwitchOn: Painter = (ctx, w) => {
  const look = { light: "#4fe08a", deep: PALETTE.greenDeep, mark: PALETTE.greenDeep, on: true };
  drawSwitch(ctx, w, look, (cx, cy) =>
    strokeLines(ctx, [
      [
        [cx - 9, cy + 1],
        [cx - 3, cy + 7],
        [cx + 9, cy - 6],
      ],
    ]),
  );
};

/** Switch icon, off: a red pill, its knob at the left with a cross. */
export const paintSwitchOff: Painter = (ctx, w) => {
  const look = { light: "#ff7a7e", deep: PALETTE.redDeep, mark: PALETTE.redDeep, on: false };
  const d = 6.5;
  drawSwitch(ctx, w, look, (cx, cy) =>
    strokeLines(ctx, [
      [
        [cx - d, cy - d],
        [cx + d, cy + d],
      ],
      [
        [cx + d, cy - d],
        [cx - d, cy + d],
      ],
    ]),
  );
};
