import { readFile } from "node:fs/promises";
import { loadImage } from "@napi-rs/canvas";
import type { Picture } from "../../src/toolkit/picture.ts";
import { resolveUnderRoot } from "./fs-text-file-reader.ts";

/** A picture loader over files under root, decoded by the canvas library (real pixels for headless runs). */
export function nodePictureLoader(root: string): (path: string) => Promise<Picture> {
  return async (path: string): Promise<Picture> => {
    const file = resolveUnderRoot(root, path);
    if (file === null) throw new Error(`Picture path outside the root: ${path}`);
    return loadImage(await readFile(file));
  };
}
