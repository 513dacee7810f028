import type { StoreId } from "../native-runtime.ts";

export type PlatformWord = "ios" | "android";

/** Which phone the app build stands for: its system, its store and the user agent the game reads. */
export interface AppIdentity {
  readonly platform: PlatformWord;
  readonly store: StoreId;
  readonly userAgent: string;
}

const PLATFORMS: readonly PlatformWord[] = ["ios", "android"];
const STORES: readonly StoreId[] = ["apple", "google", "amazon", "test"];
const APPLE_DEVICE = /iPhone|iPad|iPod/;

function pick<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return allowed.find((candidate) => candidate === value) ?? null;
}

/**
 * `?platform=` (ios, android) and `?store=` (apple, google, amazon, test) of the address decide; without them
 * an Apple device is ios and any other android, and the store is the platform's own. The platform word is
 * appended to the browser's user agent in lower case, which is how the game's phone tests recognise it.
 */
export function appIdentity(search: string, browserAgent: string): AppIdentity {
  const query = new URLSearchParams(search);
  const platform =
    pick(query.get("platform"), PLATFORMS) ?? (APPLE_DEVICE.test(browserAgent) ? "ios" : "android");
  const store = pick(query.get("store"), STORES) ?? (platform === "ios" ? "apple" : "google");
  return { platform, store, userAgent: `${browserAgent} ${platform}` };
}
