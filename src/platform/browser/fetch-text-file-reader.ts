/*
 * Reads text over fetch and turns HTTP error statuses and thrown errors alike into a failed result
 * that names the path.
 */
import type { TextFileReader, TextFileResult } from "../text-file-reader.ts";

export type FetchText = (path: string) => Promise<Response>;

/** Reads files relative to the page with fetch. */
export class FetchTextFileReader implements TextFileReader {
  constructor(private readonly fetchText: FetchText = (path) => fetch(path)) {}

  async read(path: string): Promise<TextFileResult> {
    try {
      const response = await this.fetchText(path);
      if (!response.ok) return { ok: false, error: `${path}: HTTP status ${response.status}` };
      // The await has to stay inside the try: without it, a body that fails midway would reject
      // past the catch.
      return { ok: true, text: await response.text() };
    } catch (error) {
      return { ok: false, error: `${path}: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
}
