/*
 * Paints the app icon on a square canvas and returns its RGBA pixels.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { RgbaImage } from "../png/png-writer.ts";
import { paintAppIcon } from "./app-icon-art.ts";

export function renderIcon(size: number): RgbaImage {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  paintAppIcon(ctx, size);
  const pixels = ctx.getImageData(0, 0, size, size).data;
  // Wraps the same bytes without copying; offset and length limit the view to them.
  return { width: size, height: size, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length) };
}
