import { createHash } from "node:crypto";
import { createCanvas } from "@napi-rs/canvas";
import type { Painter } from "../art/draw-kit.ts";
import { FRAME_PAINTERS } from "../art/frame-painters.ts";
import { encodeSheetPng, type PaletteRegion, type RgbaImage } from "../png/png-writer.ts";
import { FRAME_TABLE, type FrameSpec, type SheetName, type Size } from "./frame-table.ts";
import { MaxRectsPacker } from "./max-rects-packer.ts";
import type { PlacedItem } from "./packing.ts";

export type PictureSet = "normal" | "hd";

/** Drawing scale of each set: the -hd set is drawn at full size, the normal set at half. */
export const SET_SCALE: Readonly<Record<PictureSet, number>> = { normal: 0.5, hd: 1 };
export const SET_SUFFIX: Readonly<Record<PictureSet, string>> = { normal: "", hd: "-hd" };

const PADDING = 2;
/** Many phone GPUs refuse textures larger than this on a side. */
const LONGEST_SIDE = 4096;

export interface BuiltSheet {
  readonly png: Buffer;
  readonly frameMap: string;
}

/** Runs a painter at the set's scale into a picture of exactly the frame's pixel size. */
export function renderPicture(painter: Painter, size: Size, scale: number): RgbaImage {
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext("2d");
  ctx.scale(scale, scale);
  painter(ctx, size.width / scale, size.height / scale);
  const pixels = ctx.getImageData(0, 0, size.width, size.height).data;
  return {
    width: size.width,
    height: size.height,
    data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length),
  };
}

function renderFrame(spec: FrameSpec, set: PictureSet): RgbaImage {
  const painter = FRAME_PAINTERS[spec.name];
  if (!painter) throw new Error(`no painter for frame ${spec.name}`);
  return renderPicture(painter, spec[set], SET_SCALE[set]);
}

function blit(target: RgbaImage, source: RgbaImage, x: number, y: number): void {
  const rowBytes = source.width * 4;
  for (let row = 0; row < source.height; row++) {
    const from = row * rowBytes;
    target.data.set(source.data.subarray(from, from + rowBytes), ((y + row) * target.width + x) * 4);
  }
}

/**
 * Copies each edge of a placed frame one pixel out into its padding: a frame drawn stretched or at a
 * fraction of a pixel is smoothed with the sheet pixels just outside it, which would otherwise be clear and
 * darken its border. The padding between frames is two pixels, one for each neighbour.
 */
function extrudeEdges(image: RgbaImage, p: PlacedItem): void {
  const at = (x: number, y: number): number => (y * image.width + x) * 4;
  const copy = (fromX: number, fromY: number, toX: number, toY: number): void => {
    image.data.copyWithin(at(toX, toY), at(fromX, fromY), at(fromX, fromY) + 4);
  };
  const right = p.x + p.width - 1;
  const bottom = p.y + p.height - 1;
  for (let x = p.x; x <= right; x++) {
    copy(x, p.y, x, p.y - 1);
    copy(x, bottom, x, bottom + 1);
  }
  for (let y = p.y - 1; y <= bottom + 1; y++) {
    copy(p.x, y, p.x - 1, y);
    copy(right, y, right + 1, y);
  }
}

/**
 * Sheets are stored with one shared palette of 256 colours: flat art loses nothing visible and the
 * download shrinks fourfold. Frames below this many pixels are dithered, and each frame's voice in the
 * palette grows as the pixels it shows shrink, so chips, icons and the soft chip shadow keep their shades
 * beside the large backgrounds.
 */
const SMALL_FRAME = 300_000;
const LOUDEST = 16;

function shownPixels(picture: RgbaImage): number {
  let count = 0;
  for (let i = 3; i < picture.data.length; i += 4) if (picture.data[i] !== 0) count++;
  return count;
}

function paletteRegion(p: PlacedItem, picture: RgbaImage): PaletteRegion {
  const shown = Math.max(1, shownPixels(picture));
  return {
    x: p.x,
    y: p.y,
    width: p.width,
    height: p.height,
    weight: Math.min(LOUDEST, Math.max(1, Math.sqrt(SMALL_FRAME / shown))),
    dither: p.width * p.height < SMALL_FRAME,
  };
}

function frameMapJson(placed: readonly PlacedItem[], png: Buffer): string {
  const sprites: Record<string, { x: number; y: number; width: number; height: number }> = {};
  const byName = [...placed].sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const p of byName) sprites[p.name] = { x: p.x, y: p.y, width: p.width, height: p.height };
  const hash = createHash("sha1").update(png).digest("hex");
  const texturepacker = [
    `SmartUpdate:${hash}`,
    "Packed by the project's asset build (max-rects packer, 2 px padding, edges extruded 1 px)",
  ];
  return `${JSON.stringify({ sprites, texturepacker }, null, 2)}\n`;
}

/** Draws every frame of one sheet for one set, packs them and gives the picture and its frame map. */
export async function buildSheet(sheet: SheetName, set: PictureSet): Promise<BuiltSheet> {
  const specs = FRAME_TABLE.filter((f) => f.sheet === sheet);
  const pictures = new Map(specs.map((spec) => [spec.name, renderFrame(spec, set)]));
  const packing = new MaxRectsPacker(PADDING, LONGEST_SIDE).pack(
    specs.map((spec) => ({ name: spec.name, ...spec[set] })),
  );
  const image: RgbaImage = {
    width: packing.width,
    height: packing.height,
    data: new Uint8Array(packing.width * packing.height * 4),
  };
  for (const p of packing.placed) {
    blit(image, pictures.get(p.name)!, p.x, p.y);
    extrudeEdges(image, p);
  }
  const regions = packing.placed.map((p) => paletteRegion(p, pictures.get(p.name)!));
  const png = await encodeSheetPng(image, regions);
  return { png, frameMap: frameMapJson(packing.placed, png) };
}
