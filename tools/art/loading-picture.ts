import { createCanvas } from "@napi-rs/canvas";
import type { RgbaImage } from "../png/png-writer.ts";
import { LOADING_COLUMNS, LOADING_ROWS, LOADING_STEPS, paintLoadingCell } from "./loading-art.ts";

/** Cell size of the loading animation in the -hd set; the normal set has half. */
export const LOADING_CELL_HD = 128;

/** The spinner strip: twelve equal cells, four to a row, in the order the splash plays them. */
export function renderLoadingPicture(scale: number): RgbaImage {
  const cell = LOADING_CELL_HD * scale;
  const canvas = createCanvas(cell * LOADING_COLUMNS, cell * LOADING_ROWS);
  const ctx = canvas.getContext("2d");
  for (let step = 0; step < LOADING_STEPS; step++) {
    ctx.save();
    ctx.translate((step % LOADING_COLUMNS) * cell, Math.floor(step / LOADING_COLUMNS) * cell);
    ctx.scale(scale, scale);
    paintLoadingCell(ctx, LOADING_CELL_HD, step);
    ctx.restore();
  }
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: canvas.width,
    height: canvas.height,
    data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length),
  };
}
