/*
 * Runs two real server processes on one Redis and checks that players can use either as if they
 * were one server: tokens, matches, wins, leaderboards and sign-ins all cross over. Requests and
 * sockets go to one process, and the effect is looked for on the other. The first group shares a
 * single pair of processes, so scores left by one test are still there in the next, while the last
 * test starts its own pair because it kills one.
 */
import { createClient } from "redis";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { Settings } from "../../src/game/settings.ts";
import { SocketClient } from "../server/socket-client.ts";
import { type ClusterProcess, startClusterProcess } from "./cluster.ts";
import { awaitMessage, matchedAcross, relayed, seat } from "./cluster-seats.ts";

const board: string = Settings.leaderBoardID.android;
const HEARTBEAT_MS = 30_000;

let clusters = 0;
/**
 * Holds the prefix of the pair started last. The leaderboard test writes to Redis under it, so no
 * other pair may be started before that test has run.
 */
let prefix = "";

/** Two server processes on the run's Redis, keys of their own (under `prefix`). */
async function twoProcesses(): Promise<[ClusterProcess, ClusterProcess]> {
  // The process id and the counter keep pairs apart, both between parallel test processes and
  // within this one, as in cluster-4711-2: for a second pair.
  prefix = `cluster-${process.pid}-${++clusters}:`;
  const url = inject("redisUrl");
  return Promise.all([startClusterProcess(url, prefix), startClusterProcess(url, prefix)]);
}

function get(on: ClusterProcess, path: string, token: string): Promise<Response> {
  return fetch(`${on.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
}

describe("two server processes on one Redis", () => {
  let a: ClusterProcess;
  let b: ClusterProcess;

  beforeAll(async () => {
    [a, b] = await twoProcesses();
  });

  afterAll(async () => {
    await Promise.all([a.stop(), b.stop()]);
  });

  it("accepts a token made on one process on the other", async () => {
    const made = await a.login("Cy");
    const me = await get(b, "/api/me", made.token);
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual({ userId: made.userId, name: "Cy" });
    const client = await SocketClient.signIn(b.url, made.token);
    client.close();
  });

  it("plays a match across the processes to a win, counts it, and starts the next game on both asking", async () => {
    const { p0, p1 } = await matchedAcross(a, b);
    const both = [p0, p1];
    await relayed(p0, both, '["setTurn",0]');
    // Three rounds put three chips of player 0 in column 0 and three of player 1 in column 1. The
    // next drop in column 0 completes a vertical line of four.
    for (let i = 0; i < 3; i++) {
      await relayed(p0, both, '["dropOn",0]');
      await relayed(p1, both, '["dropOn",1]');
    }
    await relayed(p0, both, '["dropOn",0]');
    // The game is over: no more drops, then the play-again handshake; player 1 begins the next game.
    p1.client.send({ type: "send", data: '["dropOn",2]' });
    expect(await p1.client.expect("error")).toMatchObject({ code: "bad_message" });
    // One request alone does not start the next game; both players have to ask.
    await relayed(p1, both, '["playAgain"]');
    await relayed(p0, both, '["playAgain"]');
    // Player 0 is refused here, which shows that the turn order was really swapped and the game
    // did not just reopen.
    p0.client.send({ type: "send", data: '["dropOn",3]' });
    expect(await p0.client.expect("error")).toMatchObject({ code: "bad_message" });
    await relayed(p1, both, '["dropOn",3]');

    // The win was seen on one process and is good for a score on either.
    const submitted = await fetch(`${b.url}/api/leaderboards/${board}/scores`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${p0.login.token}` },
      body: JSON.stringify({ score: 1 }),
    });
    expect(await submitted.json()).toEqual({ leaderboardId: board, score: 1 });
    p0.client.close();
    p1.client.close();
  });

  it("hands a player over to the process of a newer sign-in, which ends what the older connection had", async () => {
    const { p0, p1 } = await matchedAcross(a, b);
    const [older, opponent] = [p0, p1];
    // Players come back in order of their user ids, so either one may be on the first process. The
    // socket's address tells which.
    const otherProcess = older.client.ws.url.startsWith(a.url.replace(/^http/, "ws")) ? b : a;
    const again = await SocketClient.signIn(otherProcess.url, older.login.token);
    // 4009 is the close code that a connection gets when a newer sign-in replaces it.
    expect((await older.client.closed).code).toBe(4009);
    expect(await opponent.client.expect("state")).toMatchObject({
      userId: older.login.userId,
      state: "disconnected",
    });
    // This search is still open when the next sign-in takes the player over.
    again.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await again.expect("searching");
    // The older process let the player go: a sign-in back there takes the player over once more.
    const back = await SocketClient.signIn((otherProcess === a ? b : a).url, older.login.token);
    expect((await again.closed).code).toBe(4009);
    back.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await back.expect("searching");
    for (const client of [back, opponent.client]) client.close();
  });

  it("shows the same leaderboard from both processes", async () => {
    const redis = createClient({ url: inject("redisUrl") });
    await redis.connect();
    const players = await Promise.all([a.login("Dee"), b.login("Eve"), a.login("Fay")]);
    for (const [index, player] of players.entries()) {
      // Wins are written straight to Redis, 2 for Dee, 3 for Eve and 4 for Fay, so no score sent
      // below exceeds its player's wins.
      await redis.hIncrBy(`${prefix}wins`, player.userId, index + 2);
      // Each score goes to the process that the player did not log in on.
      const on = index % 2 === 0 ? b : a;
      // Awaited one at a time, because the order of arrival decides the tie: Dee's 2 is in before
      // Fay's 2.
      await fetch(`${on.url}/api/leaderboards/${board}/scores`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${player.token}` },
        body: JSON.stringify({ score: index === 2 ? 2 : index + 2 }),
      });
    }
    await redis.close();
    const token = players[0]!.token;
    const fromA = await (await get(a, `/api/leaderboards/${board}`, token)).json();
    const fromB = await (await get(b, `/api/leaderboards/${board}`, token)).json();
    expect(fromA).toEqual(fromB);
    // Of equal scores, the one reached first ranks first.
    const names = fromA.entries.map((entry: { name: string }) => entry.name);
    // The match played earlier left a score of 1 on this board, so only the first three names are
    // compared.
    expect(names.slice(0, 3)).toEqual(["Eve", "Dee", "Fay"]);
    expect(fromA.own).toMatchObject({ name: "Dee", score: 2, rank: 2 });
  });

  it("pairs 200 players asking at once on both processes into exactly 100 matches, nobody in two", async () => {
    const seats = await Promise.all(
      Array.from({ length: 200 }, (_, i) => seat(i % 2 === 0 ? a : b, `Crowd ${i}`)),
    );
    for (const { client } of seats) client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    // The answers keep the order of the seats, which the check of localId by index relies on.
    const matched = await Promise.all(seats.map(({ client }) => awaitMessage(client, "matched", 20_000)));
    const playersOf = new Map<string, string[]>();
    for (const message of matched) {
      if (message.type !== "matched") throw new Error("not matched");
      // Both players of a match write the same entry, so 200 messages fold into 100 entries.
      // Sorting makes the two versions identical.
      playersOf.set(message.matchId, message.players.map((player) => player.userId).sort());
    }
    expect(playersOf.size).toBe(100);
    const everyone = [...playersOf.values()].flat();
    // A player placed in two matches would appear twice in the list and make the set smaller than
    // 200.
    expect(new Set(everyone).size).toBe(200);
    expect(everyone.sort()).toEqual(seats.map((s) => s.login.userId).sort());
    for (const [index, message] of matched.entries()) {
      if (message.type !== "matched") continue;
      expect(message.localId).toBe(seats[index]!.login.userId);
      expect(playersOf.get(message.matchId)).toContain(message.localId);
    }
    // The first matched message was taken out of each inbox, so one found after this wait would be
    // a second match.
    await new Promise((done) => setTimeout(done, 300));
    expect(seats.every(({ client }) => !client.inbox.some((m) => m.type === "matched"))).toBe(true);
    for (const { client } of seats) client.close();
  });
});

describe("a server process killed during a match", () => {
  it("is reported to the opponent on the other process as disconnected within the heartbeat time", async () => {
    const [a, b] = await twoProcesses();
    try {
      const { p0, p1 } = await matchedAcross(a, b);
      await relayed(p0, [p0, p1], '["setTurn",0]');
      // The process b is the one killed, so the survivor is whichever player is connected to a.
      const [survivor, lost] = p0.client.ws.url.startsWith(a.url.replace(/^http/, "ws"))
        ? [p0, p1]
        : [p1, p0];
      const killedAt = Date.now();
      // SIGKILL cannot be caught, so the process gets no chance to sign its players off. The other
      // one has to notice that it is gone.
      b.child.kill("SIGKILL");
      const state = await awaitMessage(survivor.client, "state", HEARTBEAT_MS);
      expect(Date.now() - killedAt).toBeLessThan(HEARTBEAT_MS);
      expect(state).toMatchObject({ userId: lost.login.userId, state: "disconnected" });
      // The survivor is free to play again.
      survivor.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
      await survivor.client.expect("searching");
      survivor.client.close();
    } finally {
      // Runs after a failed expectation too, so that no server process outlives the test.
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
