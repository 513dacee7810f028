import { readFile } from "node:fs/promises";
import { isAbsolute, join, resolve, sep } from "node:path";
import type { TextFileReader, TextFileResult } from "../../src/platform/text-file-reader.ts";

/** The file a page-relative path names under root, or null when the path would leave the root. */
export function resolveUnderRoot(root: string, path: string): string | null {
  if (path === "" || isAbsolute(path) || /^[\\/]/.test(path)) return null;
  if (path.split(/[\\/]/).includes("..")) return null;
  const base = resolve(root);
  const full = resolve(join(base, path));
  return full.startsWith(base + sep) ? full : null;
}

/** Reads page-relative paths from a folder, for the headless game in Node. */
export class FsTextFileReader implements TextFileReader {
  constructor(private readonly root: string) {}

  async read(path: string): Promise<TextFileResult> {
    const file = resolveUnderRoot(this.root, path);
    if (file === null) return { ok: false, error: `${path}: outside the root` };
    try {
      return { ok: true, text: await readFile(file, "utf8") };
    } catch (error) {
      return { ok: false, error: `${path}: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
}
