/*
 * Feeds appIdentity pairs of a query string and a user agent and checks the platform, store and
 * user agent it returns. Each table row holds both inputs and the two expected words. A platform
 * parameter wins over the device, and a store parameter wins over the platform's own store.
 */
import { describe, expect, it } from "vitest";
import { appIdentity } from "../src/platform/app/app-identity.ts";

/**
 * This agent names neither Android nor an Apple device; with no platform parameter the rows expect
 * android for it.
 */
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) Chrome/140";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Safari/604.1";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140";

describe("the app runtime's identity", () => {
  it.each([
    ["", LINUX, "android", "google"],
    ["", ANDROID, "android", "google"],
    ["", IPHONE, "ios", "apple"],
    ["", IPAD, "ios", "apple"],
    ["?platform=ios", LINUX, "ios", "apple"],
    ["?platform=android", IPHONE, "android", "google"],
    ["?store=amazon", ANDROID, "android", "amazon"],
    ["?platform=ios&store=test", LINUX, "ios", "test"],
    ["?store=test", ANDROID, "android", "test"],
    // Unknown words fall back to the device and the platform's own store.
    ["?platform=Windows&store=steam", IPHONE, "ios", "apple"],
    ["?platform=IOS", LINUX, "android", "google"],
  ])("%s on %s is %s from the %s store", (search, agent, platform, store) => {
    const identity = appIdentity(search, agent);
    expect([identity.platform, identity.store]).toEqual([platform, store]);
    // The word the game's case-sensitive phone test looks for, appended in lower case.
    expect(identity.userAgent).toBe(`${agent} ${platform}`);
  });
});
