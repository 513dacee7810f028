import type { Platform } from "../platform/platform.ts";
import type { TextsBundle } from "../platform/texts-bundle.ts";
import type { Director } from "../toolkit/director.ts";
import { Globals, type GlobalsRecord } from "./globals.ts";
import type { Utils } from "./utils.ts";

/** Class groups by name, filled when the game's classes are loaded. */
export type ClassGroup = Record<string, unknown>;

export interface TulmNamespace {
  Globals: GlobalsRecord;
  localeText: TextsBundle;
  Utils: Utils;
  musicEnabled: boolean | null;
  soundEnabled: boolean | null;
  Actor: ClassGroup;
  Manager: ClassGroup;
  Game: ClassGroup;
  /** The host the game runs on (browser or test fakes); injected at start-up. */
  platform: Platform;
  director: Director;
}

/** Scripts forwarded by the native runtime reach the game through the global of this name. */
const GLOBAL_NAME = "TULM";

function createNamespace(): TulmNamespace {
  const host = globalThis as unknown as Record<string, TulmNamespace | undefined>;
  const existing = host[GLOBAL_NAME];
  if (existing) return existing;
  const created = { Globals, Actor: {}, Manager: {}, Game: {} } as unknown as TulmNamespace;
  host[GLOBAL_NAME] = created;
  return created;
}

export const TULM: TulmNamespace = createNamespace();
TULM.Globals = Globals;

/** A localized text: the device language's entry, else the default given. */
export function text(key: string, defaultText: string): string {
  return TULM.localeText ? TULM.localeText.get(key, defaultText) : defaultText;
}

export function log(...parts: unknown[]): void {
  TULM.platform.window.log(...parts);
}
