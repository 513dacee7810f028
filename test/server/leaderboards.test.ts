/*
 * Checks which totals the leaderboards accept and show. A player's shown score is the lower of its
 * highest claim, sent with submit, and the wins counted through winOnce, whichever of the two
 * comes first. One server serves nearly all the tests, so players pile up on the main board; tests
 * therefore look at a new player's own entry, compare ranks with each other, or use another board.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Settings } from "../../src/game/settings.ts";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
const board: string = Settings.leaderBoardID.android;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.server.stop();
});

async function playerWithWins(wins: number, name?: string): Promise<LoginAnswer> {
  const player = await t.login(name);
  for (let i = 0; i < wins; i++) await winOnce(player);
  return player;
}

/**
 * Adds the win directly to the store at the test clock's time, so no match has to be played.
 */
function winOnce(player: LoginAnswer): Promise<number> {
  return t.server.store.scores.addWin(player.userId, t.clock.now());
}

/**
 * The score is typed unknown so that malformed values can be sent too, and the bare response is
 * returned because the status matters as much as the body.
 */
function submit(player: LoginAnswer, score: unknown, id = board): Promise<Response> {
  return fetch(`${t.url}/api/leaderboards/${id}/scores`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ score }),
  });
}

async function standings(player: LoginAnswer, id = board): Promise<Response> {
  return fetch(`${t.url}/api/leaderboards/${id}`, { headers: { authorization: `Bearer ${player.token}` } });
}

describe("leaderboards", () => {
  it("stores a total up to the online wins the server saw, and shows no more", async () => {
    const player = await playerWithWins(3);
    expect(await (await submit(player, 3)).json()).toEqual({ leaderboardId: board, score: 3 });
    // Claiming 4 with 3 wins is not an error: the answer is 202 and shows the 3 that are covered.
    const over = await submit(player, 4);
    expect(over.status).toBe(202);
    expect(await over.json()).toEqual({ leaderboardId: board, score: 3 });
    // A claim below the present total does not lower it.
    expect(await (await submit(player, 2)).json()).toEqual({ leaderboardId: board, score: 3 });
    expect((await (await standings(player)).json()).own.score).toBe(3);
  });

  it("shows a total submitted before its win was counted once the win is, and never beyond the wins", async () => {
    const early = await playerWithWins(3);
    expect((await submit(early, 2)).status).toBe(200);
    const pending = await submit(early, 4);
    expect(pending.status).toBe(202);
    expect((await pending.json()).score).toBe(3);
    // The claim of 4 was kept, so the fourth win raises the shown score by itself. The fifth win
    // changes nothing, as nobody has claimed 5.
    await winOnce(early);
    expect((await (await standings(early)).json()).own.score).toBe(4);
    await winOnce(early);
    expect((await (await standings(early)).json()).own.score).toBe(4);

    const boastful = await playerWithWins(1);
    // A claim far above the wins works as a standing one: the score begins at 1 and follows each
    // win to 2, 3 and 4.
    expect((await (await submit(boastful, 1_000_000)).json()).score).toBe(1);
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      await winOnce(boastful);
      shown.push((await (await standings(boastful)).json()).own.score);
    }
    expect(shown).toEqual([2, 3, 4]);
  });

  // Each player has two wins, then gets a third and claims 3. The last row starts both calls
  // without waiting for either, so the server may handle them in any order.
  it.each([
    ["the win first", async (player: LoginAnswer) => [await winOnce(player), await submit(player, 3)]],
    ["the submission first", async (player: LoginAnswer) => [await submit(player, 3), await winOnce(player)]],
    ["both at once", (player: LoginAnswer) => Promise.all([submit(player, 3), winOnce(player)])],
  ])("ends with the best total when %s arrives", async (_order, arrive) => {
    // Six players go through it together, which gives the two calls more chances to interleave.
    const players = await Promise.all(Array.from({ length: 6 }, () => playerWithWins(2)));
    await Promise.all(players.map(arrive));
    for (const player of players) expect((await (await standings(player)).json()).own.score).toBe(3);
  });

  it("raises a waiting total on every board it waits on", async () => {
    // This server is apart from the shared one, so it is stopped in the finally block even when a
    // check fails.
    const own = await startTestServer();
    try {
      const boards = [Settings.leaderBoardID.android, Settings.leaderBoardID.ios];
      const player = await own.login();
      // Giving a body makes the call a POST; without one it is a GET.
      const call = (path: string, body?: unknown) =>
        fetch(`${own.url}/api/leaderboards/${path}`, {
          method: body === undefined ? "GET" : "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${player.token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      // With no wins yet, the claim of 1 has to wait on both boards. The single win that follows
      // must raise both.
      for (const id of boards) expect((await call(`${id}/scores`, { score: 1 })).status).toBe(202);
      await own.server.store.scores.addWin(player.userId, own.clock.now());
      for (const id of boards) expect((await (await call(id)).json()).own.score).toBe(1);
    } finally {
      await own.server.stop();
    }
  });

  // Counting from the start, claimedFirst claims at 0 ms but wins at 2000, while wonFirst wins and
  // claims at 1000. Both totals are 1, and the one backed by a win earlier ranks ahead.
  it("ranks a total raised by its win from when the win was counted", async () => {
    const claimedFirst = await playerWithWins(0);
    const wonFirst = await playerWithWins(0);
    await submit(claimedFirst, 1);
    t.clock.advance(1000);
    await winOnce(wonFirst);
    await submit(wonFirst, 1);
    t.clock.advance(1000);
    await winOnce(claimedFirst);
    const own = async (player: LoginAnswer) => (await (await standings(player)).json()).own;
    const [claimed, won] = [await own(claimedFirst), await own(wonFirst)];
    expect([claimed.score, won.score]).toEqual([1, 1]);
    // The ranks are compared with each other, not with fixed numbers, because other tests' players
    // stand on the same board.
    expect(claimed.rank).toBe(won.rank + 1);
  });

  // The player has three wins, so the numbers are refused for their form and not for being too
  // high. The text "2" is not converted to a number either.
  it.each([
    ["a fraction", 1.5],
    ["a negative number", -1],
    ["text", "2"],
    ["nothing", null],
  ])("refuses %s with a 400", async (_what, score) => {
    const player = await playerWithWins(3);
    const response = await submit(player, score);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe("bad_score");
  });

  it("answers 404 for an unknown board and 401 for a bad token", async () => {
    const player = await playerWithWins(1);
    const unknown = await submit(player, 1, "no_such_board");
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).error).toBe("unknown_leaderboard");
    expect((await standings(player, "no_such_board")).status).toBe(404);
    // Only the token is changed; the user id still belongs to a real player and must not be
    // enough.
    const forged = { ...player, token: "x".repeat(43) };
    expect((await submit(forged, 1)).status).toBe(401);
    expect((await standings(forged)).status).toBe(401);
  });

  it("answers the top 20 and the caller's own rank, on each board apart", async () => {
    // No other test puts players of the shared server on this board, so exact ranks can be
    // expected here.
    const id = Settings.leaderBoardID.ios;
    const players: LoginAnswer[] = [];
    // The player at index i has i + 1 wins and claims them all, so index 21 leads with 22 and
    // index 0 comes last with 1.
    for (let score = 1; score <= 22; score++) {
      const player = await playerWithWins(score, `Rank ${score}`);
      expect((await submit(player, score, id)).status).toBe(200);
      players.push(player);
    }
    const last = players[0]!;
    const answer = await (await standings(last, id)).json();
    expect(answer.entries).toHaveLength(20);
    expect(answer.entries[0]).toEqual({ userId: players[21]!.userId, name: "Rank 22", score: 22, rank: 1 });
    expect(answer.entries.map((e: { rank: number }) => e.rank)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // Rank 22 lies outside the 20 entries, so the caller's own entry has to be answered separately
    // from the list.
    expect(answer.own).toEqual({ userId: last.userId, name: "Rank 1", score: 1, rank: 22 });
    const outsider = await t.login();
    // A player who has claimed nothing on the board has no own entry.
    expect((await (await standings(outsider, id)).json()).own).toBeNull();
    const other = await (await standings(outsider, board)).json();
    // Other tests' scores reach 4 at most, so totals up to 22 would top this board if they had
    // been stored on it.
    expect(other.entries.some((e: { name: string }) => e.name.startsWith("Rank"))).toBe(false);
  });
});
