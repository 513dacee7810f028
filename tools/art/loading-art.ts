import { type Ctx, fillCircle, rgba } from "./draw-kit.ts";
import { PALETTE } from "./palette.ts";

export const LOADING_COLUMNS = 4;
export const LOADING_ROWS = 3;
export const LOADING_STEPS = LOADING_COLUMNS * LOADING_ROWS;
const DOTS = 12;

/** Tail colours from the leading dot backwards: yellow head, red tail, fading out. */
function dotColour(behind: number): string {
  const t = behind / (DOTS - 1);
  const colour = t < 0.5 ? PALETTE.yellow : PALETTE.red;
  return rgba(colour, Math.max(0.12, 1 - t * 0.95));
}

/** One step of the spinner: twelve dots on a ring, the bright head one step further clockwise each cell. */
export function paintLoadingCell(ctx: Ctx, size: number, step: number): void {
  const c = size / 2;
  const ring = size * 0.34;
  for (let i = 0; i < DOTS; i++) {
    const behind = (step - i + DOTS) % DOTS;
    const a = (i / DOTS) * Math.PI * 2 - Math.PI / 2;
    const r = size * (0.085 - behind * 0.0035);
    fillCircle(ctx, c + Math.cos(a) * ring, c + Math.sin(a) * ring, r, dotColour(behind));
  }
}
