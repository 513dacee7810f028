import { paintsPlainly } from "./paint-collector.ts";
import { type Box, intersects, type PaintOp } from "./paint-op.ts";

/**
 * A rectangle to paint on a clip, grown so that the clip cuts no drawing where that may change its pixels: an
 * unturned plain picture or fill comes out the same in rows clipped above or below it, but a scaled picture drawn
 * from a clip's edge part way into its rows may come out a shade off where drawn whole, and a turned drawing or one
 * that paints itself may differ wherever it is cut. So the rectangle spans the whole rows of every unturned plain
 * drawing it meets and the whole box of every other; rectangles so grown may overlap, each painted whole.
 */
export function uncutRect(
  ops: readonly PaintOp[],
  opCount: number,
  start: Box,
  drawn: (op: PaintOp) => boolean,
): Box {
  const rect = { x0: start.x0, y0: start.y0, x1: start.x1, y1: start.y1 };
  for (let grown = true; grown; ) {
    grown = false;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      if (!intersects(op, rect) || !drawn(op)) continue;
      const rowsOnly = op.b === 0 && op.c === 0 && paintsPlainly(op.actor);
      const y0 = rowsOnly ? rect.y0 : Math.min(rect.y0, op.y0);
      const y1 = rowsOnly ? rect.y1 : Math.max(rect.y1, op.y1);
      const x0 = Math.min(rect.x0, op.x0);
      const x1 = Math.max(rect.x1, op.x1);
      if (x0 < rect.x0 || x1 > rect.x1 || y0 < rect.y0 || y1 > rect.y1) {
        rect.x0 = x0;
        rect.y0 = y0;
        rect.x1 = x1;
        rect.y1 = y1;
        grown = true;
      }
    }
  }
  return rect;
}
