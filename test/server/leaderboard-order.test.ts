/*
 * Checks how the leaderboard orders players, above all those with equal totals. Wins are put
 * straight into the store, then claimed over HTTP, and the standings are read back the same way.
 * The wins have to come before the claim, and moving the test clock between claims sets the times
 * by which ties are decided.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../../src/game/settings.ts";
import type { LeaderboardAnswer, LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
const board: string = Settings.leaderBoardID.android;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.server.stop();
});

async function playerWithWins(name: string, wins: number): Promise<LoginAnswer> {
  const player = await t.login(name);
  for (let i = 0; i < wins; i++) await t.server.store.scores.addWin(player.userId, t.clock.now());
  return player;
}

/**
 * Status 200 means the total was taken in full, so a player needs at least that many wins before
 * calling this.
 */
async function submit(player: LoginAnswer, score: number): Promise<void> {
  const response = await fetch(`${t.url}/api/leaderboards/${board}/scores`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ score }),
  });
  expect(response.status).toBe(200);
}

async function standings(player: LoginAnswer): Promise<LeaderboardAnswer> {
  const response = await fetch(`${t.url}/api/leaderboards/${board}`, {
    headers: { authorization: `Bearer ${player.token}` },
  });
  return (await response.json()) as LeaderboardAnswer;
}

describe("the leaderboard's order", () => {
  it("ranks by total, then the earlier time, then the user id; each player's own rank agrees", async () => {
    // Which login gets the lower user id is not known beforehand, so the two are sorted to name
    // them. They share a name and a total, which leaves only the id to separate them.
    const [low, high] = [await playerWithWins("Tied", 2), await playerWithWins("Tied", 2)].sort((a, b) =>
      a.userId < b.userId ? -1 : 1,
    ) as [LoginAnswer, LoginAnswer];
    const first = await playerWithWins("First", 2);
    const top = await playerWithWins("Top", 3);
    const last = await playerWithWins("Last", 1);
    // The claims arrive in an order unlike the expected ranking, so listing by arrival would fail.
    await submit(last, 1);
    await submit(first, 2);
    t.clock.advance(1000);
    // The same total at the same time: the higher id comes in first, and still ranks after the lower.
    await submit(high, 2);
    await submit(low, 2);
    await submit(top, 3);
    t.clock.advance(1000);
    // The same total again, later: it keeps the time it was first reached.
    await submit(first, 2);
    // The totals are 3, 2, 2, 2 and 1; among the twos, first claimed a second before low and high.
    const expected = [top, first, low, high, last].map((p) => p.userId);
    const answer = await standings(last);
    expect(answer.entries.map((e) => e.userId)).toEqual(expected);
    expect(answer.entries.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5]);
    // The index counts from 0 and ranks from 1, hence the added one.
    for (const [index, player] of [top, first, low, high, last].entries()) {
      expect((await standings(player)).own).toMatchObject({ userId: player.userId, rank: index + 1 });
    }
  });

  it("a higher total replaces the lower one and ranks by it", async () => {
    const early = await playerWithWins("Early", 2);
    const late = await playerWithWins("Late", 3);
    await submit(early, 2);
    t.clock.advance(1000);
    // Late has three wins but claims two, which ties with Early at a later time and ranks second.
    // Claiming the third then puts it ahead.
    await submit(late, 2);
    expect((await standings(late)).own?.rank).toBe(2);
    t.clock.advance(1000);
    await submit(late, 3);
    expect((await standings(early)).entries.map((e) => [e.userId, e.score])).toEqual([
      [late.userId, 3],
      [early.userId, 2],
    ]);
  });
});
