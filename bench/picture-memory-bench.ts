import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { verdict } from "./measure.ts";

const IMG = join(resolve(import.meta.dirname, ".."), "public", "assets", "img");
const SHEETS = ["menu1", "menu2", "windows", "game"];
const FONTS = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];
/** A browser keeps a decoded picture as 8-bit RGBA, whatever its PNG stored. */
const BYTES_PER_PIXEL = 4;
/** Many phone GPUs refuse larger textures. */
const LONGEST_SIDE = 4096;

interface FrameRect {
  readonly width: number;
  readonly height: number;
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function pixels(file: string): number {
  const { width, height } = pngSize(file);
  return width * height;
}

function framePixels(mapFile: string): number {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sprites: Record<string, FrameRect> };
  return Object.values(map.sprites).reduce((sum, r) => sum + r.width * r.height, 0);
}

function mb(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

function percent(part: number, whole: number): string {
  return `${((100 * part) / whole).toFixed(1)} %`;
}

/** Memory one picture set takes once every picture the game loads for it is decoded, and what packing wastes. */
function describeSet(label: string, suffix: string): string[] {
  const sheets = SHEETS.map((sheet) => {
    const file = join(IMG, `${sheet}${suffix}.png`);
    const size = pngSize(file);
    const area = size.width * size.height;
    return { sheet, ...size, area, unused: area - framePixels(join(IMG, `${sheet}${suffix}.json`)) };
  });
  const sheetPixels = sheets.reduce((sum, s) => sum + s.area, 0);
  const unused = sheets.reduce((sum, s) => sum + s.unused, 0);
  const loading = pixels(join(IMG, `loading${suffix}.png`));
  const fonts = FONTS.reduce((sum, font) => sum + pixels(join(IMG, "fonts", `${font}.png`)), 0);
  const total = (sheetPixels + loading + fonts) * BYTES_PER_PIXEL;
  const longest = Math.max(...sheets.map((s) => Math.max(s.width, s.height)));
  const perSheet = sheets
    .map((s) => `${s.sheet} ${s.width} x ${s.height}, ${percent(s.unused, s.area)} unused`)
    .join("; ");
  return [
    `picture memory, ${label}: ${mb(total)} decoded (sheets ${mb(sheetPixels * BYTES_PER_PIXEL)}, of which ${mb(unused * BYTES_PER_PIXEL)} = ${percent(unused, sheetPixels)} not covered by frames; loading ${mb(loading * BYTES_PER_PIXEL)}; fonts ${mb(fonts * BYTES_PER_PIXEL)}) [no goal: reported]`,
    `picture memory, ${label}: ${perSheet}; longest side ${longest} px ${verdict(longest <= LONGEST_SIDE, `goal <= ${LONGEST_SIDE} px`)}`,
  ];
}

/** Decoded size of each set's pictures, read from the committed files and their frame maps. */
export async function runPictureMemoryBench(): Promise<string[]> {
  return [...describeSet("normal set", ""), ...describeSet('"-hd" set', "-hd")];
}
