/*
 * Checks what players get while Redis is frozen or after it has lost its data, and that the server
 * recovers by itself. All tests share one Redis and one server, so each has to leave Redis running
 * and no one waiting in the queue. Freezing and deadlines run in real time, while the retry of a
 * failed clean-up is driven by moving the test server's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MATCH_END_RETRY_MS } from "../../server/matches/match-service.ts";
import { REDIS_CALL_DEADLINE_MS } from "../../server/store/redis-client.ts";
import { Settings } from "../../src/game/settings.ts";
import { CLOSE_TRY_AGAIN_LATER } from "../../src/protocol/service-protocol.ts";
import { SocketClient } from "../server/socket-client.ts";
import { startTestServer, type TestServer } from "../server/test-server.ts";
import { findRedisServer, type RunningRedis, startRedisServer } from "../support/redis-server.ts";
import { awaitMessage, matchSeats, relayed, type Seat } from "./cluster-seats.ts";

/** Well beyond the store's deadline on each call, well short of a hang. */
const ANSWERED_WITHIN_MS = 8000;
const board: string = Settings.leaderBoardID.android;

let redis: RunningRedis;
let t: TestServer;

beforeAll(async () => {
  // A Redis of this file's own: it is frozen and emptied here.
  redis = await startRedisServer(findRedisServer()!);
  t = await startTestServer({ redisUrl: redis.url, redisKeyPrefix: "unavailable:" });
});

afterAll(async () => {
  // Redis has to run again before the server stops, and it is stopped last because the server
  // works on it until then.
  redis.resume();
  await t.server.stop();
  await redis.stop();
});

async function seat(name: string): Promise<Seat> {
  const login = await t.login(name);
  return { login, client: await SocketClient.signIn(t.url, login.token) };
}

async function matchedPair(): Promise<{ p0: Seat; p1: Seat }> {
  return matchSeats(await seat("Ada"), await seat("Bea"));
}

/** Player 0 begins the game; answers the match's id. */
async function relayedTurn(p0: Seat, p1: Seat): Promise<string> {
  p0.client.send({ type: "send", data: '["setTurn",0]' });
  // Taking the message from both players also clears it from their inboxes, so a later comparison
  // of an inbox sees just what came after this move.
  const [echo] = await Promise.all([p0.client.expect("data"), p1.client.expect("data")]);
  return echo.matchId;
}

function call(path: string, init: RequestInit = {}): Promise<Response> {
  // The request is given up after 10 s, two seconds beyond the bound, so a hang ends in an error
  // and a slow answer still reaches the check of the time.
  return fetch(`${t.url}${path}`, { ...init, signal: AbortSignal.timeout(ANSWERED_WITHIN_MS + 2000) });
}

function withToken(token: string, body?: object): RequestInit {
  return {
    ...(body ? { method: "POST", body: JSON.stringify(body) } : {}),
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  };
}

/** How long the task took, failing it beyond the bound. */
async function answeredInTime<T>(task: () => Promise<T>): Promise<T> {
  // The time is checked once the task has ended, so a task needs a limit of its own: one that
  // never ended would never be failed here.
  const started = Date.now();
  const result = await task();
  expect(Date.now() - started).toBeLessThan(ANSWERED_WITHIN_MS);
  return result;
}

describe("a Redis that does not answer", () => {
  it("is answered 503 on the API, with an error for a match message and for a new match socket", async () => {
    const { p0, p1 } = await matchedPair();
    const token = p0.login.token;
    redis.pause();
    try {
      const requests: [string, RequestInit][] = [
        [
          "/api/login",
          { method: "POST", body: '{"name":"Cy"}', headers: { "content-type": "application/json" } },
        ],
        ["/api/me", withToken(token)],
        [`/api/leaderboards/${board}`, withToken(token)],
        [`/api/leaderboards/${board}/scores`, withToken(token, { score: 0 })],
      ];
      // All requests wait at the same time. One after another, each would spend its own wait on
      // the frozen Redis.
      const answers = await Promise.all(
        requests.map(([path, init]) => answeredInTime(async () => call(path, init))),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(503);
        expect(await answer.json()).toEqual({ error: "unavailable", message: expect.any(String) });
      }
      const [moved, late] = await Promise.all([
        answeredInTime(async () => {
          p0.client.send({ type: "send", data: '["setTurn",0]' });
          return awaitMessage(p0.client, "error", ANSWERED_WITHIN_MS);
        }),
        answeredInTime(async () => {
          // The socket is opened and sends its token by hand, so the test can see both the error
          // message and the close code that follows it.
          const client = await SocketClient.open(t.url);
          client.send({ type: "auth", token: p1.login.token });
          const refused = await awaitMessage(client, "error", ANSWERED_WITHIN_MS);
          return { refused, closed: await client.closed };
        }),
      ]);
      expect(moved).toMatchObject({ code: "unavailable" });
      expect(late.refused).toMatchObject({ code: "unavailable" });
      expect(late.closed.code).toBe(CLOSE_TRY_AGAIN_LATER);
      // The failed move must not have reached the opponent either.
      expect(p1.client.inbox).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, since a Redis left frozen would fail the tests
      // after this one too.
      redis.resume();
    }
    // Once Redis answers again, so does the server.
    expect((await call("/api/me", withToken(token))).status).toBe(200);
    p0.client.close();
    p1.client.close();
  });

  /** The seat's player leaves while Redis does not answer; answers once Redis answers again. */
  async function leaveInOutage(leaving: Seat): Promise<void> {
    redis.pause();
    try {
      leaving.client.close();
      await leaving.client.closed;
      // Time for the clean-up to fail against the frozen Redis.
      await new Promise((done) => setTimeout(done, REDIS_CALL_DEADLINE_MS + 1000));
    } finally {
      redis.resume();
    }
  }

  /** Moves the clock on by the retry's interval until the check holds, or the bound is reached. */
  async function triedAgainUntil(check: () => boolean | Promise<boolean>): Promise<void> {
    // Reaching the bound ends the loop without an error, so callers state their expectation again
    // afterwards. The bound is in real time, and the pause of 100 ms after each step gives the
    // retry time to get its answer from Redis.
    const end = Date.now() + ANSWERED_WITHIN_MS;
    while (!(await check()) && Date.now() < end) {
      t.clock.advance(MATCH_END_RETRY_MS);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  it("tells the other player of one who left while Redis did not answer, once it answers again", async () => {
    const { p0, p1 } = await matchedPair();
    // Gives the match id to compare with and leaves the other player's inbox empty before the
    // outage.
    const matched = await relayedTurn(p0, p1);
    await leaveInOutage(p0);
    await triedAgainUntil(() => p1.client.inbox.length > 0);
    // The whole inbox is compared: one state message, with no second one from the repeated tries.
    expect(p1.client.inbox).toEqual([
      { type: "state", matchId: matched, userId: p0.login.userId, state: "disconnected" },
    ]);
    p1.client.close();
  });

  /** The player searches, then leaves while Redis does not answer. */
  async function leftSearchingInOutage(name: string): Promise<Seat> {
    const searching = await seat(name);
    searching.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await searching.client.expect("searching");
    await leaveInOutage(searching);
    return searching;
  }

  it("takes a player who left while Redis did not answer out of the queue once it answers again", async () => {
    const { login } = await leftSearchingInOutage("Cy");
    await triedAgainUntil(async () => !(await t.server.store.lobby.isQueued(login.userId)));
    // Asked once more because the loop above also ends when its bound is reached.
    expect(await t.server.store.lobby.isQueued(login.userId)).toBe(false);
  });

  it("lets a player who left the queue during an outage search again at once on coming back", async () => {
    const { login } = await leftSearchingInOutage("Di");
    // Back before the next try: the old search goes before the new connection is ready.
    const back = await SocketClient.signIn(t.url, login.token);
    // The clock is not moved in this test, so the new search cannot owe its success to a retry
    // that came due.
    back.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    expect(await awaitMessage(back, "searching", ANSWERED_WITHIN_MS)).toEqual({ type: "searching" });
    // The queue is shared by the tests: a player left waiting here would be paired with the next
    // one to search.
    back.send({ type: "cancel" });
    await back.expect("cancelled");
    back.close();
  });

  it("keeps a new search of a player whose leave failed in an outage, on the same connection", async () => {
    const eve = await seat("Eve");
    eve.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await eve.client.expect("searching");
    redis.pause();
    try {
      // The leave cannot be carried out while Redis is frozen. The player gets an error, but the
      // connection stays open and is used again below.
      eve.client.send({ type: "leave" });
      expect(await awaitMessage(eve.client, "error", ANSWERED_WITHIN_MS)).toMatchObject({
        code: "unavailable",
      });
    } finally {
      redis.resume();
    }
    eve.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    expect(await awaitMessage(eve.client, "searching", ANSWERED_WITHIN_MS)).toEqual({ type: "searching" });
    // The failed leave's later tries leave the new search alone.
    for (let i = 0; i < 3; i++) {
      // Three full intervals pass, so a retry still pending would have come due and could have
      // removed the new search.
      t.clock.advance(MATCH_END_RETRY_MS);
      await new Promise((done) => setTimeout(done, 100));
    }
    // Still queued after those intervals: the new search counts, not the leave that failed before
    // it.
    expect(await t.server.store.lobby.isQueued(eve.login.userId)).toBe(true);
    eve.client.send({ type: "cancel" });
    await eve.client.expect("cancelled");
    eve.client.close();
  });

  it("ends a match that Redis lost with the disconnected state to both players", async () => {
    const { p0, p1 } = await matchedPair();
    // The match is shown to work for both players before its data is lost.
    await relayed(p0, [p0, p1], '["setTurn",0]');
    // Started again without persistence: Redis comes back empty.
    await redis.halt();
    await redis.start();
    // A 401 shows two things at once: the server reaches Redis again, and the login is no longer
    // there. Until then another status, or a failed call, just leads to the next poll.
    await expect
      .poll(async () => (await call("/api/me", withToken(p0.login.token))).status, { timeout: 20_000 })
      .toBe(401);
    // The player's socket has stayed open through the restart. Its next move finds no match, and
    // each player is told that the other one is gone.
    p0.client.send({ type: "send", data: '["dropOn",0]' });
    for (const [to, gone] of [
      [p0, p1],
      [p1, p0],
    ] as const) {
      const told = await awaitMessage(to.client, "state", ANSWERED_WITHIN_MS);
      expect(told).toMatchObject({ userId: gone.login.userId, state: "disconnected" });
    }
    p0.client.close();
    p1.client.close();
  });
});
