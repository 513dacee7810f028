import type { TextFileReader, TextFileResult } from "../../src/platform/text-file-reader.ts";

/** Files from a map, for tests; a missing path is a failure answer. */
export class MemoryTextFileReader implements TextFileReader {
  readonly files: Map<string, string>;

  constructor(files: Iterable<readonly [string, string]> = []) {
    this.files = new Map(files);
  }

  read(path: string): Promise<TextFileResult> {
    const text = this.files.get(path);
    return Promise.resolve(
      text === undefined ? { ok: false, error: `${path}: no such file` } : { ok: true, text },
    );
  }
}
