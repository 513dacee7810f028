import type { TextFileReader } from "./text-file-reader.ts";

/**
 * Localized texts: the table named exactly by the device's language tag. A key answers its stored text when
 * that is a non-empty string, else the call's default; the file's default table is not a fallback.
 */
export class TextsBundle {
  private constructor(
    private readonly table: ReadonlyMap<string, string>,
    readonly error: string | null,
  ) {}

  static empty(): TextsBundle {
    return new TextsBundle(new Map(), null);
  }

  /** Never throws: a broken file gives a bundle that answers every default, with the reason in `error`. */
  static fromJson(text: string, languageTag: string): TextsBundle {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (error) {
      return TextsBundle.failed(`invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!isRecord(root)) return TextsBundle.failed("the top level is not an object");
    const defaultLocale = ownValue(root, "defaultLocale");
    if (typeof defaultLocale !== "string" || defaultLocale === "") {
      return TextsBundle.failed('missing or empty "defaultLocale"');
    }
    const table = new Map<string, string>();
    const source = languageTag === "defaultLocale" ? undefined : ownValue(root, languageTag);
    if (isRecord(source)) {
      for (const [key, value] of Object.entries(source)) {
        if (typeof value === "string" && value !== "") table.set(key, value);
      }
    }
    return new TextsBundle(table, null);
  }

  /** Reads and parses the file; a read failure gives an empty bundle with the failure in `error`. */
  static async load(reader: TextFileReader, path: string, languageTag: string): Promise<TextsBundle> {
    try {
      const result = await reader.read(path);
      return result.ok ? TextsBundle.fromJson(result.text, languageTag) : TextsBundle.failed(result.error);
    } catch (error) {
      return TextsBundle.failed(error instanceof Error ? error.message : String(error));
    }
  }

  get(key: string, defaultText: string): string {
    return this.table.get(key) ?? defaultText;
  }

  /** A bundle that answers every default, for a file that could not be had. */
  static failed(error: string): TextsBundle {
    return new TextsBundle(new Map(), error);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own members only, so that tags or keys like "constructor" find nothing inherited. */
function ownValue(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
