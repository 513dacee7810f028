export type TextFileResult = { ok: true; text: string } | { ok: false; error: string };

/** Reads a whole text file of the game's package. Never rejects: a failure is an answer. */
export interface TextFileReader {
  read(path: string): Promise<TextFileResult>;
}
