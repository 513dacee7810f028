/*
 * Runs two complete games against one in-memory game server, from naming the players to the
 * ranking after a match. Each device joins a phone to the real online services, with network,
 * storage and screens replaced by test doubles. Progress depends on two things, the phones' manual
 * timers and Node's promise queue, so the helpers alternate between advancing time and yielding to
 * the event loop. The test first gets a matched pair, then settles after each action before it
 * checks either side.
 */
import { describe, expect, it } from "vitest";
import { Settings } from "../src/game/settings.ts";
import { createServerOnlineServices } from "../src/platform/online/create-server-online-services.ts";
import type { ServerOnlineService } from "../src/platform/online/server-online-service.ts";
import { FakeGameServer } from "./support/fake-game-server.ts";
import { MemoryStorage } from "./support/memory-storage.ts";
import { MENU_READY_MS, Phone, TwoPhones } from "./support/phones.ts";
import { RecordedScreens } from "./support/recorded-screens.ts";

const BOARDS = Settings.leaderBoardID;
const TO_PLAY_MS = 2500;
const MOVE_MS = 300;
const FINAL_WINDOW_MS = 4100;
const RETURN_MS = 300;

interface Device {
  phone: Phone<ServerOnlineService>;
  screens: RecordedScreens;
}

/** A whole game whose Google Play Games is the app runtime's client of the (in-memory) game server. */
async function device(server: FakeGameServer, name: string): Promise<Device> {
  const screens = new RecordedScreens();
  // The phone's own defer goes to the fetch, the sockets and the services alike, so their delayed
  // work runs on the clock that the test advances.
  const phone = await Phone.bootWith(name, (defer) => {
    const services = createServerOnlineServices({
      baseUrl: "http://game.test/",
      storage: new MemoryStorage(),
      document: {} as Document,
      leaderboardIDs: BOARDS,
      fetch: server.fetch(defer),
      createSocket: server.socketFactory(defer),
      screens,
      defer,
    });
    return services.googlePlayGames;
  });
  return { phone, screens };
}

/** Both players name themselves on first use and are matched; the one whose user id sorts first draws. */
async function matched() {
  const server = new FakeGameServer([BOARDS.ios, BOARDS.android]);
  const one = await device(server, "ann");
  const two = await device(server, "bob");
  const phones = new TwoPhones(one.phone, two.phone);
  phones.advance(MENU_READY_MS);
  for (const [d, name] of [
    [one, "Ann"],
    [two, "Bob"],
  ] as const) {
    d.phone.tapOnline();
    expect(d.screens.shown).toEqual(["name"]);
    // Not awaited, since the answer may need the phone time that is advanced just below.
    void d.screens.submitName!(name);
    phones.advance(50);
    // An immediate runs after the promise callbacks already queued, so the continuations get their
    // turn before time moves on.
    await new Promise((resolve) => setImmediate(resolve));
    phones.advance(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
  for (let i = 0; i < 10; i++) {
    phones.advance(16);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(phones.advanceUntil(() => one.phone.onPlayScene && two.phone.onPlayScene, TO_PLAY_MS)).toBe(true);
  phones.advance(32);
  // Turn 0 belongs to one of the two phones, and which one depends on the ids, so it is asked
  // rather than assumed.
  const first = one.phone.online.isLocalTurn(0) ? one.phone : two.phone;
  const second = first === one.phone ? two.phone : one.phone;
  return { server, phones, first, second, one, two };
}

/** Runs both phones' timers and the promises of their HTTP answers. */
async function settle(phones: TwoPhones<ServerOnlineService>, ms: number): Promise<void> {
  // Small steps let an answer start further timers within the same wait. The time is rounded up to
  // whole steps: 300 ms becomes 19 steps, or 304 ms.
  for (let done = 0; done < ms; done += 16) {
    phones.advance(16);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("two phones over the game server's protocol", () => {
  it("plays a match: drops both ways, the win submitted and shown in the ranking, play again, a leave", async () => {
    const { server, phones, first, second, one, two } = await matched();
    const starter = first.scene.turnGame === 0 ? first : second;
    const other = starter === first ? second : first;
    expect(second.scene.turnGame).toBe(first.scene.turnGame);
    expect([second.scene.playerOneText!.text, second.scene.playerTwoText!.text]).toEqual([
      first.scene.playerOneText!.text,
      first.scene.playerTwoText!.text,
    ]);
    expect(first.scene.multiplayerData.playersName).toEqual(["Ann", "Bob"]);

    // The starter stacks column 2 and the other column 5, so the seventh drop is the starter's
    // fourth in a column and wins.
    for (const col of [2, 5, 2, 5, 2, 5, 2]) {
      (col === 2 ? starter : other).dropOn(col);
      await settle(phones, MOVE_MS);
    }
    expect(starter.board()).toEqual(other.board());
    // A column reads from top to bottom, with five empty cells above the four winning pieces; if
    // turn 0 started, it is "-----0000".
    expect(starter.board()[2]).toBe(`-----${String(starter.scene.turnStart).repeat(4)}`);
    await settle(phones, 100);
    expect([...server.scores.get(BOARDS.android)!.values()]).toEqual([1]);
    expect(starter.log).toContain("Score submitted!");
    expect(other.online.score).toBe(0);

    await settle(phones, FINAL_WINDOW_MS);
    // Kept now because the rematch replaces turnStart; the other side must then begin, 0 becoming
    // 1 or 1 becoming 0.
    const previousStart = starter.scene.turnStart!;
    starter.tap(starter.finalButtons().playAgain);
    await settle(phones, MOVE_MS);
    expect(starter.overlayTypes()).toEqual([2]);
    expect(other.overlayTypes()).toEqual([0]);
    other.tap(other.finalButtons().playAgain);
    await settle(phones, MOVE_MS);
    for (const phone of [starter, other]) {
      expect(phone.overlayTypes()).toEqual([]);
      expect([phone.scene.turnStart, phone.scene.turnGame]).toEqual([1 - previousStart, 1 - previousStart]);
    }

    // A suspension leaves the match; the winner's RANKING, back on the menu, shows the new total.
    starter.h.platform.runtime.suspend();
    starter.h.platform.runtime.resume();
    await settle(phones, RETURN_MS);
    expect(other.overlayTypes()).toEqual([3]);
    expect(starter.onMenu).toBe(true);
    await settle(phones, MENU_READY_MS);
    const screens = starter === one.phone ? one.screens : two.screens;
    starter.tapRanking();
    await settle(phones, 50);
    // Only the last two are compared, because the name screen from the first use is still in the
    // record.
    expect(screens.shown.slice(-2)).toEqual(["leaderboard-loading", "leaderboard"]);
    expect(screens.board!.entries.map((e) => e.score)).toEqual([1]);
    expect(screens.board!.own!.userId).toBe(starter.scene.multiplayerData.localID);
  });
});
