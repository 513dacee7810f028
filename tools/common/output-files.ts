import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** Writes a generated file, creating its folder; returns its size in bytes for the build summary. */
export function writeOutput(path: string, content: Uint8Array | string): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return typeof content === "string" ? Buffer.byteLength(content) : content.length;
}
