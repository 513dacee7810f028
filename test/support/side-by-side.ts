import { writeFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { screenshotPath } from "./screenshots.ts";

/** Two phones' screens (PNG files or bytes) side by side at half size, `gap` pixels apart, in one screenshot. */
export async function writeSideBySide(
  left: string | Buffer,
  right: string | Buffer,
  gap: number,
  name: string,
): Promise<void> {
  const [a, b] = await Promise.all([loadImage(left), loadImage(right)]);
  const canvas = createCanvas((a.width + b.width) / 2 + gap, a.height / 2);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(a, 0, 0, a.width / 2, a.height / 2);
  ctx.drawImage(b, a.width / 2 + gap, 0, b.width / 2, b.height / 2);
  writeFileSync(screenshotPath(name), canvas.toBuffer("image/png"));
}
