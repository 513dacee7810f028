/*
 * Checks when the rating prompt appears, what each answer does and which link is opened. A
 * headless platform records message boxes and opened links in lists, and its store keeps values
 * between managers, so the tests act on the manager and read the effects there. Returns and played
 * games are two separate counts, either of which can bring the prompt, and a stored rating of the
 * present version silences both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../src/game/settings.ts";
import { TULM } from "../src/game/tulm.ts";
import { Utils } from "../src/game/utils.ts";
import { RateManager } from "../src/manager/rate-manager.ts";
import type { StoreId } from "../src/platform/native-runtime.ts";
import { createHeadlessPlatform, type HeadlessPlatform } from "./support/headless-platform.ts";
import type { MemoryStore } from "./support/memory-store.ts";

const ANDROID = "Mozilla/5.0 (Linux; android 14)";
const PROMPT = {
  title: "Do you like Zendal?",
  message: "Rate it and help us to improve the game.",
  confirmText: "Ok!",
  denyText: "Remind me later",
};

let platform: HeadlessPlatform;
let rate: RateManager;

/**
 * The manager is given nothing when it is built, so the platform and the utilities have to be in
 * TULM first. Calling this again inside a test starts over with a new platform.
 */
function setUp(agent = ANDROID, store: StoreId | null = "google"): void {
  platform = createHeadlessPlatform({ insideRuntime: true, userAgent: agent });
  platform.runtime.storeId = store;
  TULM.platform = platform;
  TULM.Utils = new Utils();
  rate = new RateManager();
}

function returns(count: number): void {
  for (let i = 0; i < count; i++) rate.tryRate();
}

/**
 * A key that was never written reads as undefined, which keeps it apart from a stored 0.
 */
const stored = (key: string): unknown => platform.store.read(key, undefined);
/**
 * Counts all prompts since the set-up, answered ones included.
 */
const prompts = (): number => platform.runtime.messageBoxes.length;

beforeEach(() => setUp());

describe("the prompt", () => {
  it("comes at the 10th return of a fresh installation, with its texts", () => {
    returns(9);
    expect([prompts(), stored("TULM.numTimesInGame")]).toEqual([0, 9]);
    returns(1);
    expect(platform.runtime.messageBoxes).toEqual([PROMPT]);
    expect(stored("TULM.numTimesInGame")).toBe(10);
  });

  it("comes at the first return after 10 games, and the games are not stored", () => {
    // Nine games and one return bring no prompt, so the two counts are not added together.
    rate.setPlayedGames(9);
    returns(1);
    expect(prompts()).toBe(0);
    rate.setPlayedGames(10);
    returns(1);
    expect(prompts()).toBe(1);
    const store = platform.store as MemoryStore;
    expect([...store.raw.keys()]).toEqual(["TULM.numTimesInGame"]);
    expect(new RateManager().getPlayedGames()).toBe(0);
  });

  it("counts from the stored returns of earlier runs", () => {
    // Eight stored returns and one more make 9, still too few; the next one makes 10.
    platform.store.write("TULM.numTimesInGame", 8);
    returns(1);
    expect(prompts()).toBe(0);
    returns(1);
    expect(prompts()).toBe(1);
  });

  it("denied, resets both counts and comes back at the 10th following return", () => {
    rate.setPlayedGames(12);
    returns(1);
    platform.runtime.answerMessageBox(false);
    expect([stored("TULM.numTimesInGame"), rate.getPlayedGames()]).toEqual([0, 0]);
    returns(9);
    expect(prompts()).toBe(1);
    returns(1);
    expect(prompts()).toBe(2);
    expect(platform.runtime.opened).toEqual([]);
  });

  it("confirmed, stores the version, opens the link once and never comes again", () => {
    // An unanswered prompt resets nothing, so it comes at the 10th, 11th and 12th return.
    returns(12);
    expect(prompts()).toBe(3);
    platform.runtime.answerMessageBox(true);
    expect(stored("TULM.RatedVersion")).toBe(0.3);
    expect(platform.runtime.opened).toEqual([`${Settings.G_LINK_BASE_URL}/2011`]);
    rate.setPlayedGames(50);
    returns(20);
    // Once the version is rated, returns are no longer even counted: the stored number stays 0
    // after 20 of them.
    expect([prompts(), stored("TULM.numTimesInGame")]).toEqual([3, 0]);
    expect(rate.menuCanShowRate()).toBe(false);
    rate.rateMenu();
    expect(platform.runtime.opened).toHaveLength(1);
  });

  it("does not come for a version rated before; a rating of an older version does not count", () => {
    platform.store.write("TULM.RatedVersion", 0.3);
    returns(15);
    expect([prompts(), stored("TULM.numTimesInGame")]).toEqual([0, 0]);
    platform.store.write("TULM.RatedVersion", 0.2);
    // The 15 earlier returns left the count at 0, so it takes a full ten to bring the prompt.
    returns(10);
    expect(prompts()).toBe(1);
  });
});

describe("rating link", () => {
  // With the same agent, google and amazon lead to different links. For the test store the agent
  // decides: lower-case ios is matched before android, and capitalised names match neither.
  it.each<[StoreId, string, string | null]>([
    ["apple", "Mozilla/5.0 (iPhone; ios 17)", "/2012"],
    ["google", ANDROID, "/2011"],
    ["amazon", ANDROID, "/2013"],
    ["test", "Mozilla/5.0 (iPhone; ios 17)", "/2012"],
    ["test", "Mozilla/5.0 (ios; android)", "/2012"],
    ["test", ANDROID, "/2011"],
    ["test", "Mozilla/5.0 (iPhone OS; Android)", null],
  ])("the %s store with %j takes %s", (store, agent, path) => {
    setUp(agent, store);
    rate.rateGame();
    expect(platform.runtime.opened).toEqual(path === null ? [] : [Settings.G_LINK_BASE_URL + path]);
    // The version is stored as rated even when no link was found to open.
    expect(stored("TULM.RatedVersion")).toBe(0.3);
  });
});

describe("RATE IT", () => {
  it.each([
    ["a phone not yet rated", ANDROID, null, true],
    ["a phone that rated this version", ANDROID, 0.3, false],
    ["a phone that rated an older version", ANDROID, 0.2, true],
    ["a system named only in capitals", "Mozilla/5.0 (Linux; Android 14)", null, false],
  ])("is offered to %s: %s", (_name, agent, ratedVersion, offered) => {
    setUp(agent);
    if (ratedVersion !== null) platform.store.write("TULM.RatedVersion", ratedVersion);
    expect(rate.menuCanShowRate()).toBe(offered);
    // Called even where the offer is false, because this method must itself refuse to open the
    // link.
    rate.rateMenu();
    expect(platform.runtime.opened).toHaveLength(offered ? 1 : 0);
  });

  it("opens nothing when pressed again after rating in the same run", () => {
    rate.rateMenu();
    // The first press stored the version, and the second finds it there.
    rate.rateMenu();
    expect(platform.runtime.opened).toEqual([`${Settings.G_LINK_BASE_URL}/2011`]);
  });
});
