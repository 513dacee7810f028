import { RateManager } from "../manager/rate-manager.ts";
import { BitmapFont } from "../toolkit/bitmap-font.ts";
import type { Director } from "../toolkit/director.ts";
import { parseGlyphFile, parseGlyphPages } from "../toolkit/glyph-file.ts";
import type { Picture } from "../toolkit/picture.ts";
import { log, TULM } from "./tulm.ts";

const MAX_NAME_LENGTH = 13;
const SHORT_NAME_LENGTH = 11;

/** Shared helpers: fonts by name, name shortening, platform tests and the rating service. */
export class Utils {
  readonly fonts = new Map<string, BitmapFont>();
  readonly rate: RateManager;

  constructor() {
    log("Utils ON");
    this.rate = new RateManager();
  }

  /** Reads the glyph file and registers the font under its name, replacing one of the same name. */
  async createFont(_director: Director | null, name: string, picture: Picture, path: string): Promise<void> {
    const result = await TULM.platform.files.read(path);
    if (!result.ok) {
      log("Error loading font.");
      return;
    }
    const glyphs = parseGlyphFile(result.text);
    const pages = parseGlyphPages(result.text);
    this.fonts.set(name, new BitmapFont(picture, glyphs, TULM.platform.createSurface, pages));
  }

  getFont(name: string): BitmapFont | undefined {
    return this.fonts.get(name);
  }

  /** Names longer than 13 code units show as their first 11 and "..."; a split character is left out whole. */
  getCorrectName(name: string): string {
    if (name.length <= MAX_NAME_LENGTH) return name;
    let kept = name.slice(0, SHORT_NAME_LENGTH);
    if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
    return `${kept}...`;
  }

  /** The phone test: the lower-case words only, as the user agent writes them. */
  isAndroidOrIos(): boolean {
    const agent = TULM.platform.window.userAgent();
    return agent.includes("ios") || agent.includes("android");
  }

  isAmazonApp(): boolean {
    if (!this.isAndroidOrIos()) return false;
    return TULM.platform.runtime.store() === "amazon";
  }
}
