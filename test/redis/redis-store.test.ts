/*
 * Opens two stores on one key prefix inside a single test process and checks that they act as one:
 * changes to a match, invitations, the queue, messages and scores. Each test gets a fresh prefix,
 * and the stores it opened are closed after it. Tests of messages first wait until Redis has the
 * subscription, and tests of round trips count the calls of the script class through a spy.
 */
import { createClient } from "redis";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { landingRow, newMatchGame } from "../../server/matches/match-game.ts";
import type { GameStore, StoredMatch } from "../../server/store/game-store.ts";
import type { RedisRelay } from "../../server/store/redis-relay.ts";
import { RedisScript } from "../../server/store/redis-script.ts";
import { openRedisStore } from "../../server/store/redis-store.ts";
import type { PlayerInfo } from "../../src/protocol/service-protocol.ts";
import { FakeClock } from "../server/fake-clock.ts";

/**
 * The stores the hook below closes after each test. A test that closes one itself has to take it
 * out of this list.
 */
let opened: GameStore[] = [];
let runs = 0;

/** Two stores as two processes would open them, on one prefix of the run's Redis. */
async function twoStores(): Promise<[GameStore, GameStore]> {
  // The process id and the counter keep tests apart on the shared Redis: the first test of a
  // process gets "store-<pid>-1:", the next "store-<pid>-2:".
  const keyPrefix = `store-${process.pid}-${++runs}:`;
  const open = (): Promise<GameStore> =>
    openRedisStore({ url: inject("redisUrl"), clock: new FakeClock(), keyPrefix });
  opened = await Promise.all([open(), open()]);
  return [opened[0]!, opened[1]!];
}

afterEach(async () => {
  await Promise.all(opened.map((store) => store.close()));
  opened = [];
});

/** Waits until Redis has the store's subscription to the player's channel: a message published before is lost. */
async function subscribed(store: GameStore, userId: string): Promise<void> {
  const channel = (store.relay as RedisRelay).channel(userId);
  const redis = createClient({ url: inject("redisUrl") });
  await redis.connect();
  await expect.poll(async () => (await redis.pubSubNumSub(channel))[channel]).toBe(1);
  await redis.quit();
}

/** Makes Redis forget the scripts it was sent, as after a restart. */
async function flushScripts(): Promise<void> {
  const redis = createClient({ url: inject("redisUrl") });
  await redis.connect();
  await redis.scriptFlush();
  await redis.quit();
}

const ada: PlayerInfo = { userId: "a", name: "Ada" };
const bea: PlayerInfo = { userId: "b", name: "Bea" };

describe("the Redis store shared by two processes", () => {
  it("loses no game change when both change one match at once", async () => {
    const [one, two] = await twoStores();
    const match: StoredMatch = { matchId: "m1", players: [ada, bea], game: newMatchGame() };
    await one.matches.create(match);
    // The second store has looked the match up before the race begins, so neither store meets it
    // for the first time there.
    await two.matches.ofPlayer("b");
    // Builds the new board from the game it is handed, never from an earlier copy, so it can be
    // judged again on a newer state. The chip lands in the row that is free in that state.
    const chipInColumn = (column: number) => (current: StoredMatch) => {
      const row = landingRow(current.game.board, column);
      const board = current.game.board.map((cells, col) =>
        col === column ? cells.map((cell, r) => (r === row ? 0 : cell)) : cells,
      );
      return { ...current.game, board };
    };
    // Even steps go through one store and odd steps through the other, all started without
    // waiting. Forty chips over seven columns make six in each of columns 0 to 4 and five in
    // columns 5 and 6.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).matches.update("m1", chipInColumn(i % 7))),
    );
    // Answering null offers no new game, so the call serves as a read of the stored match.
    const stored = await one.matches.update("m1", () => null);
    // A chip here is the number 0, which is falsy, so empty cells have to be told by comparing
    // with false. A change overwritten by another would leave fewer than 40 chips.
    const chips = stored!.match.game.board.flat().filter((cell) => cell !== false).length;
    expect(chips).toBe(40);
  });

  it("relays each move to the other process with its change, so the next move there needs one round trip", async () => {
    const [one, two] = await twoStores();
    const heard: Record<string, string[]> = { a: [], b: [] };
    for (const [store, userId] of [
      [one, "a"],
      [two, "b"],
    ] as const) {
      store.relay.subscribe(userId, (message) => {
        if (message.type === "data") heard[userId]!.push(message.data);
      });
    }
    await subscribed(one, "a");
    await subscribed(two, "b");
    await one.matches.create({ matchId: "m3", players: [ada, bea], game: newMatchGame() });
    // The spy starts after the match is created, so the count below covers the moves alone.
    const scripts = vi.spyOn(RedisScript.prototype, "run");
    const moves = Array.from({ length: 12 }, (_, i) => `["dropOn",${i % 7}]`);
    for (const [i, data] of moves.entries()) {
      // Even moves go from "a" on the first store to "b", odd ones from "b" on the second store to
      // "a".
      const [store, to] = i % 2 ? ([two, "a"] as const) : ([one, "b"] as const);
      const sender = to === "a" ? "b" : "a";
      // Each process waits for the other's move, as players in turn do.
      const movesToSender = moves.slice(0, i).filter((_, k) => (k % 2 ? "a" : "b") === sender).length;
      // For i = 3 the sender is "b", who must have heard moves 0 and 2, so the count to wait for
      // is 2. Moving earlier could meet a record that lacks the last move.
      await expect.poll(() => heard[sender]!.length).toBe(movesToSender);
      const chips = i;
      const result = await store.matches.update(
        "m3",
        (current) => {
          // Holds on every run of this function, so judging a stale board first would fail the
          // move, even if a second try put it right.
          expect(current.game.board.flat().filter((cell) => cell !== false)).toHaveLength(chips);
          const column = i % 7;
          const row = landingRow(current.game.board, column);
          const board = current.game.board.map((cells, col) =>
            col === column ? cells.map((cell, r) => (r === row ? 0 : cell)) : cells,
          );
          return { ...current.game, board };
        },
        { to, message: { type: "data", matchId: "m3", data, sender } },
      );
      expect(result).toMatchObject({ changed: true, delivered: true });
    }
    await expect.poll(() => heard.a!.length + heard.b!.length).toBe(12);
    expect(heard.b).toEqual(moves.filter((_, i) => i % 2 === 0));
    expect(heard.a).toEqual(moves.filter((_, i) => i % 2 === 1));
    // Twelve moves, twelve script calls: a move sent again because its record was out of date
    // would make it thirteen.
    expect(scripts).toHaveBeenCalledTimes(12);
    scripts.mockRestore();
  });

  it("sends the moves of the matches asked for together in one script call, each answered as its own", async () => {
    const [one, two] = await twoStores();
    // More than the 256 that fit in one call, so the batch has to be split.
    const ids = Array.from({ length: 300 }, (_, i) => `many-${i}`);
    for (const matchId of ids)
      await one.matches.create({ matchId, players: [ada, bea], game: newMatchGame() });
    // Another process moves first in one match: the record known here is stale there.
    await two.matches.update("many-7", (current) => ({ ...current.game, turn: 1 }));
    const scripts = vi.spyOn(RedisScript.prototype, "run");
    const results = await Promise.all(
      ids.map((matchId) => one.matches.update(matchId, (current) => ({ ...current.game, starter: 1 }))),
    );
    expect(results.every((result) => result?.changed)).toBe(true);
    // 256 at most in one call; the stale one is judged again and sent once more, in the second call when it
    // is back before that one leaves.
    const keysPerCall = scripts.mock.calls.map(([, keys]) => keys.length);
    expect(keysPerCall[0]).toBe(256);
    // The calls carry 256 and 44 matches, and the stale one goes twice: 256 + 44 + 1 = 301. A
    // third call is needed when the stale one comes back after the second has left.
    expect(keysPerCall.reduce((total, keys) => total + keys, 0)).toBe(301);
    expect(keysPerCall.length).toBeLessThanOrEqual(3);
    const seven = await two.matches.update("many-7", () => null);
    // The turn came from the second store and the starter from the first: judging the stale match
    // again kept both.
    expect(seven!.match.game).toMatchObject({ turn: 1, starter: 1 });

    const outage = new Error("Redis did not answer");
    // Rejects a single call. All five updates below travel in that call, so each of them must fail
    // with this same error.
    scripts.mockRejectedValueOnce(outage);
    const failed = await Promise.allSettled(
      ids.slice(0, 5).map((matchId) => one.matches.update(matchId, (current) => ({ ...current.game }))),
    );
    expect(failed.map((result) => result.status === "rejected" && result.reason)).toEqual(
      Array(5).fill(outage),
    );
    scripts.mockRestore();
  });

  it("ends a match once, whichever process asks first", async () => {
    const [one, two] = await twoStores();
    await one.matches.create({ matchId: "m2", players: [ada, bea], game: newMatchGame() });
    // Both stores ask at the same time. The one that ends the match gets it back and the other
    // gets null.
    const ended = await Promise.all([one.matches.remove("m2"), two.matches.remove("m2")]);
    expect(ended.filter((match) => match !== null)).toHaveLength(1);
    expect(await two.matches.ofPlayer("a")).toBeNull();
  });

  it("keeps an invitation for one taker across the processes, expired ones still telling so", async () => {
    const [one, two] = await twoStores();
    await one.lobby.addInvitation({ code: "ABCD2345", player: ada, expiresAt: 1 });
    expect(await two.lobby.hasInvitation("a")).toBe(true);
    // Two takers race for one code: one gets the invitation, with its expiry time still in it, and
    // the other gets null.
    const taken = await Promise.all([
      one.lobby.takeInvitation("ABCD2345"),
      two.lobby.takeInvitation("ABCD2345"),
    ]);
    expect(taken.filter((invitation) => invitation !== null)).toEqual([
      { code: "ABCD2345", player: ada, expiresAt: 1 },
    ]);
    expect(await one.lobby.hasInvitation("a")).toBe(false);
  });

  it("takes the queued players of a process that stops out of the queue", async () => {
    const [one, two] = await twoStores();
    // The first store takes the player over and subscribes before queueing, so the player is held
    // by the store that is about to close.
    await one.relay.takeOver!("a");
    one.relay.subscribe("a", () => {});
    await subscribed(one, "a");
    expect(await one.lobby.pairOrWait(ada)).toBeNull();
    await one.close();
    // The first store is closed already, which leaves the second for the hook to close.
    opened = [two];
    expect(await two.lobby.isQueued("a")).toBe(false);
    // Bea would be paired with Ada if Ada's entry were still in the queue, so null shows that Bea
    // is the one waiting.
    expect(await two.lobby.pairOrWait(bea)).toBeNull();
  });

  it("delivers a process's messages to a player on another process once and in order", async () => {
    const [one, two] = await twoStores();
    const got: string[] = [];
    const unsubscribe = two.relay.subscribe("b", (message) => {
      if (message.type === "error") got.push(message.message);
    });
    await subscribed(two, "b");
    const sent = Array.from({ length: 200 }, (_, i) => `m${i}`);
    for (const text of sent) one.relay.publish("b", { type: "error", code: "x", message: text });
    await expect.poll(() => got.length).toBe(200);
    // Comparing the whole list catches a swapped or repeated message, which the count alone would
    // not.
    expect(got).toEqual(sent);
    unsubscribe();
  });

  it("answers a read asked for right after a win from after that win, also when Redis has to be sent the script again", async () => {
    const [one] = await twoStores();
    await flushScripts();
    // The win is deliberately not awaited: the read on the next line is asked for while the win is
    // still under way, with the script flushed from Redis just before.
    void one.scores.addWin("a", 1);
    expect(await one.scores.winsOf("a")).toBe(1);
    await flushScripts();
    void one.scores.addWin("a", 2);
    await one.scores.submit("board", "a", 2, 3);
    expect((await one.scores.top("board", 5)).map((entry) => entry.score)).toEqual([2]);
  });
});
