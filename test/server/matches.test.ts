/*
 * Plays matches against a running test server over real sockets, covering matchmaking,
 * invitations, the relay of moves, lost players and refused connections. A server is started
 * before each test and stopped after it, so queue, matches and scores begin empty; a test that
 * needs other start options runs a second server and stops it itself. Seats send JSON messages and
 * await the server's answers by type, which also fixes the order in which messages from different
 * sockets reach the server. Deadlines and intervals run on the server's test clock, which moves
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CLOSE_RATE_LIMITED,
  CLOSE_SERVER_STOPPING,
  CLOSE_UNAUTHORIZED,
} from "../../src/protocol/service-protocol.ts";
import { matchedPair as matchedPairIn, relayed, type Seat, seat as seatIn } from "./seats.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.server.stop();
});

/**
 * Reads `t` when called, not when defined, so the seat lands on the server of the test now
 * running.
 */
const seat = (name?: string): Promise<Seat> => seatIn(t, name);
const matchedPair = () => matchedPairIn(t);

/** A pair whose first game is under way, begun by player 0. */
async function playingPair(): Promise<{ matchId: string; p0: Seat; p1: Seat }> {
  const pair = await matchedPair();
  // Player 0 names itself as the starter, so tests built on this pair begin with p0 to drop.
  await relayed(pair.p0, [pair.p0, pair.p1], '["setTurn",0]');
  return pair;
}

describe("matchmaking", () => {
  it("matches exactly two players, each told the other and its own id, sorted by user id", async () => {
    const a = await seat("Ann");
    const b = await seat("Bob");
    a.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    // Waiting for this answer puts Ann in the queue before Bob's request leaves on his own socket.
    await a.client.expect("searching");
    b.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    const forA = await a.client.expect("matched");
    const forB = await b.client.expect("matched");
    expect(forA.matchId).toBe(forB.matchId);
    expect(forA.localId).toBe(a.login.userId);
    expect(forB.localId).toBe(b.login.userId);
    const ids = forA.players.map((p) => p.userId);
    expect(ids).toEqual([a.login.userId, b.login.userId].sort());
    // The players come ordered by user id, which says nothing about names, so the names are sorted
    // before they are compared.
    expect(forA.players.map((p) => p.name).sort()).toEqual(["Ann", "Bob"]);
  });

  it("lets a third player wait for the next match, and a player search only once", async () => {
    const { p0 } = await matchedPair();
    const third = await seat();
    third.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await third.client.expect("searching");
    // p0 still sits in its match, so its search is refused instead of being paired with the
    // waiting third player, who stays free for the fourth.
    p0.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    expect(await p0.client.expect("error")).toMatchObject({ code: "busy" });
    const fourth = await seat();
    fourth.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    expect((await third.client.expect("matched")).localId).toBe(third.login.userId);
    await fourth.client.expect("matched");
  });

  // Each row has at least one bound other than 2; a request passes only when both are 2, even
  // though 2 to 4 would include a pair.
  it.each([
    [1, 2],
    [2, 3],
    [2, 4],
  ])("refuses a request of %i to %i players", async (minPlayers, maxPlayers) => {
    const a = await seat();
    a.client.send({ type: "find", minPlayers, maxPlayers });
    expect(await a.client.expect("error")).toMatchObject({ code: "bad_message" });
  });

  it("takes a cancelled search off the queue", async () => {
    const a = await seat();
    a.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await a.client.expect("searching");
    a.client.send({ type: "cancel" });
    await a.client.expect("cancelled");
    const b = await seat();
    b.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    // Had the cancelled search stayed queued, b would have completed a pair with it instead of
    // being left to search.
    await b.client.expect("searching");
  });
});

describe("invitations", () => {
  async function invitation(): Promise<{ host: Seat; code: string; expiresAt: number }> {
    const host = await seat();
    host.client.send({ type: "invite" });
    const { code, expiresAt } = await host.client.expect("invitation");
    return { host, code, expiresAt };
  }

  it("joins the guest to the host's match, once; an unknown or used code is an error", async () => {
    const { host, code, expiresAt } = await invitation();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // The expiry is an absolute time, 600,000 ms after the clock's present reading; exact equality
    // works because nothing advances the clock in between.
    expect(expiresAt).toBe(t.clock.now() + 10 * 60 * 1000);
    const guest = await seat();
    guest.client.send({ type: "join", code });
    const matched = await guest.client.expect("matched");
    expect((await host.client.expect("matched")).matchId).toBe(matched.matchId);
    // The first code was valid until the guest used it. The second has the right shape, eight
    // permitted characters, so it fails for being unknown and not for its form.
    for (const attempt of [code, "NOSUCHCD"]) {
      const late = await seat();
      late.client.send({ type: "join", code: attempt });
      expect(await late.client.expect("error")).toMatchObject({ code: "unknown_invitation" });
    }
  });

  it("expires after 10 minutes on the clock", async () => {
    const { code } = await invitation();
    // One millisecond past the lifetime: 600,001 ms after the invitation was made.
    t.clock.advance(10 * 60 * 1000 + 1);
    const guest = await seat();
    guest.client.send({ type: "join", code });
    expect(await guest.client.expect("error")).toMatchObject({ code: "unknown_invitation" });
  });

  it("is withdrawn by the host's cancel", async () => {
    const { host, code } = await invitation();
    host.client.send({ type: "cancel" });
    // The guest's join travels on another socket and could overtake the cancel if this answer were
    // not awaited first.
    await host.client.expect("cancelled");
    const guest = await seat();
    guest.client.send({ type: "join", code });
    expect(await guest.client.expect("error")).toMatchObject({ code: "unknown_invitation" });
  });
});

describe("the relay", () => {
  it("echoes every accepted message to its sender too, stamped with the server's sender id", async () => {
    const { p0, p1 } = await playingPair();
    await relayed(p0, [p0, p1], '["dropOn",3]');
    await relayed(p1, [p0, p1], '["dropOn",3]');
    // p1 claims p0's id as sender. Both copies must still carry p1's id, so a client can't speak
    // in the other's name.
    p1.client.send({ type: "send", data: '"exit"', sender: p0.login.userId });
    expect((await p0.client.expect("data")).sender).toBe(p1.login.userId);
    expect((await p1.client.expect("data")).sender).toBe(p1.login.userId);
  });

  it.each([
    ["not JSON", "dropOn 3"],
    ["an unknown tag", '["jump",3]'],
    ["column 7", '["dropOn",7]'],
    ["column -1", '["dropOn",-1]'],
    ["a column that is no whole number", '["dropOn",2.5]'],
    ["a drop out of turn", "OUT_OF_TURN"],
    ["a second first turn", '["setTurn",1]'],
    ["a play-again during a game", '["playAgain"]'],
  ])("drops %s and goes on with the match", async (_what, data) => {
    const { p0, p1 } = await playingPair();
    // OUT_OF_TURN is a marker of this table and is never sent: it selects p1, who then sends a
    // well-formed drop while the turn is p0's. The other rows are sent by p0 as they stand.
    const sender = data === "OUT_OF_TURN" ? p1 : p0;
    sender.client.send({ type: "send", data: data === "OUT_OF_TURN" ? '["dropOn",0]' : data });
    expect(await sender.client.expect("error")).toMatchObject({ code: "bad_message" });
    // p0 can still make the first drop, so the refused message neither used up the turn nor ended
    // the match.
    await relayed(p0, [p0, p1], '["dropOn",1]');
  });

  it("drops a drop into a full column, and a 2 KB frame", async () => {
    const { p0, p1 } = await playingPair();
    // Nine drops fill column 6. The colours alternate, so no four in a row arise, and p0 makes the
    // drops at i = 0, 2, 4, 6 and 8, which leaves the turn with p1. The refusal below therefore
    // comes from the full column, not from the turn.
    for (let i = 0; i < 9; i++) await relayed(i % 2 === 0 ? p0 : p1, [p0, p1], '["dropOn",6]');
    p1.client.send({ type: "send", data: '["dropOn",6]' });
    expect(await p1.client.expect("error")).toMatchObject({ code: "bad_message" });
    // Blanks after a JSON value are valid JSON and column 5 is free, so length is the one thing
    // wrong here: 12 characters plus 2048 blanks. The same drop without the blanks is accepted
    // right after.
    p1.client.send({ type: "send", data: `["dropOn",5]${" ".repeat(2048)}` });
    expect(await p1.client.expect("error")).toMatchObject({ code: "bad_message" });
    await relayed(p1, [p0, p1], '["dropOn",5]');
  });

  it("accepts the first turn only from player 0", async () => {
    const { p0, p1 } = await matchedPair();
    p1.client.send({ type: "send", data: '["setTurn",1]' });
    expect(await p1.client.expect("error")).toMatchObject({ code: "bad_message" });
    // The number names who begins, not who is sending: p0 hands the first turn to player 1, whose
    // drop is then accepted.
    await relayed(p0, [p0, p1], '["setTurn",1]');
    await relayed(p1, [p0, p1], '["dropOn",0]');
  });

  it("counts a win, then starts the next game with the other player after both play-again", async () => {
    const { p0, p1 } = await playingPair();
    // p0 stacks four pieces in column 0 while p1 has three in column 1, so the seventh drop wins
    // the game.
    for (const [who, col] of [
      [p0, 0],
      [p1, 1],
      [p0, 0],
      [p1, 1],
      [p0, 0],
      [p1, 1],
      [p0, 0],
    ] as const) {
      await relayed(who, [p0, p1], `["dropOn",${col}]`);
    }
    expect(await t.server.store.scores.winsOf(p0.login.userId)).toBe(1);
    p0.client.send({ type: "send", data: '["dropOn",2]' });
    expect(await p0.client.expect("error")).toMatchObject({ code: "bad_message" });
    await relayed(p0, [p0, p1], '["playAgain"]');
    // A repeated wish from the same player must not count as the other's consent; the next game
    // waits for p1.
    p0.client.send({ type: "send", data: '["playAgain"]' });
    expect(await p0.client.expect("error")).toMatchObject({ code: "bad_message" });
    await relayed(p1, [p0, p1], '["playAgain"]');
    // p0 began the first game, so p1 begins this one without a new setTurn: the same drop is
    // refused from p0 and accepted from p1.
    p0.client.send({ type: "send", data: '["dropOn",2]' });
    expect(await p0.client.expect("error")).toMatchObject({ code: "bad_message" });
    await relayed(p1, [p0, p1], '["dropOn",2]');
    expect(await t.server.store.scores.winsOf(p1.login.userId)).toBe(0);
  });

  it("refuses a player outside the match", async () => {
    const { p0, p1 } = await playingPair();
    const outsider = await seat();
    outsider.client.send({ type: "send", data: '["dropOn",0]' });
    // The drop itself is well formed; the error code tells a player without a match apart from one
    // who sent a bad move.
    expect(await outsider.client.expect("error")).toMatchObject({ code: "not_in_match" });
    await relayed(p0, [p0, p1], '["dropOn",0]');
  });
});

describe("losing a player", () => {
  it("reports a closed connection, and a leave, to the other as disconnected", async () => {
    for (const how of ["close", "leave"] as const) {
      const { matchId, p0, p1 } = await playingPair();
      if (how === "close") p0.client.close();
      else p0.client.send({ type: "leave" });
      expect(await p1.client.expect("state")).toEqual({
        type: "state",
        matchId,
        userId: p0.login.userId,
        state: "disconnected",
      });
      // The match is over for the one who stayed as well. It was p0's turn, yet the answer is
      // not_in_match rather than bad_message.
      p1.client.send({ type: "send", data: '["dropOn",0]' });
      expect(await p1.client.expect("error")).toMatchObject({ code: "not_in_match" });
    }
  });

  it("pings every 15 s and ends a connection not heard from in 30 s", async () => {
    const a = await t.login();
    const b = await t.login();
    // This client leaves pings unanswered, so the server hears nothing from it after its search
    // request; the other one answers them.
    const silent = await SocketClient.signIn(t.url, a.token, { autoPong: false });
    const alive = await SocketClient.signIn(t.url, b.token);
    silent.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await silent.expect("searching");
    alive.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await alive.expect("matched");
    await silent.expect("matched");
    // The listener is set before the clock moves, since a ping arriving earlier than the listener
    // would be missed.
    const pinged = new Promise((done) => alive.ws.once("ping", done));
    t.clock.advance(15_000);
    await pinged;
    // A round trip after the ping: the pong, sent before it, has reached the server.
    alive.send({ type: "send", data: "ping?" });
    await alive.expect("error");
    // The clock now stands 30 s after the silent client's last message, but only 15 s after the
    // other's pong, so one connection ends and the other stays.
    t.clock.advance(15_000);
    expect(await alive.expect("state")).toMatchObject({ userId: a.userId, state: "disconnected" });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame: the
    // server cuts it off with no handshake.
    expect((await silent.closed).code).toBe(1006);
  });

  it("closes a flood of 100 messages at the 21st in a second; the other sees a disconnect", async () => {
    const { p0, p1 } = await playingPair();
    // Moves the messages sent while signing in and matching out of the current second, so the
    // flood is counted from zero.
    t.clock.advance(1000);
    // Column 7 is invalid, so each message the server still handles yields exactly one error and
    // leaves the game as it was. The errors thus count the handled messages: 20, with the 21st
    // closing the socket.
    for (let i = 0; i < 100; i++) p1.client.send({ type: "send", data: '["dropOn",7]' });
    expect((await p1.client.closed).code).toBe(CLOSE_RATE_LIMITED);
    expect(await p0.client.expect("state")).toMatchObject({ userId: p1.login.userId });
    expect(p1.client.inbox.filter((m) => m.type === "error")).toHaveLength(20);
  });

  it("tells both players of every match that the other is gone when the server stops", async () => {
    const { matchId, p0, p1 } = await playingPair();
    // The hook after each test stops this server again, so stopping has to tolerate a second call.
    await t.server.stop();
    for (const [me, them] of [
      [p0, p1],
      [p1, p0],
    ]) {
      expect(await me.client.expect("state")).toEqual({
        type: "state",
        matchId,
        userId: them.login.userId,
        state: "disconnected",
      });
      expect((await me.client.closed).code).toBe(CLOSE_SERVER_STOPPING);
    }
  });
});

describe("who may connect", () => {
  it.each([
    ["no token", { type: "find", minPlayers: 2, maxPlayers: 2 }],
    ["an unknown token", { type: "auth", token: "not-a-token" }],
    ["a token that is no text", { type: "auth", token: 5 }],
  ])("closes a socket that signs in with %s", async (_what, first) => {
    // Opens the socket without signing in, which leaves the first message to the test; anything
    // but a valid auth message ends the connection.
    const client = await SocketClient.open(t.url);
    client.send(first);
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
  });

  it("refuses the upgrade from a foreign origin, and allows the own and the listed ones", async () => {
    // The refusal is an HTTP status given in place of the upgrade, so opening fails and there is
    // no close code to read.
    await expect(SocketClient.open(t.url, { origin: "https://evil.example" })).rejects.toThrow("403");
    const own = await SocketClient.open(t.url, { origin: t.url });
    own.close();
    const listed = await startTestServer({ allowedOrigins: ["https://friend.example"] });
    const friend = await SocketClient.open(listed.url, { origin: "https://friend.example" });
    friend.close();
    await listed.server.stop();
  });

  it("caps the connections of one address", async () => {
    const capped = await startTestServer({ maxConnectionsPerAddress: 2 });
    // Neither socket signs in: open connections count towards the cap from the upgrade on, not
    // from the login.
    const open = [await SocketClient.open(capped.url), await SocketClient.open(capped.url)];
    await expect(SocketClient.open(capped.url)).rejects.toThrow("429");
    open[0]!.close();
    // The place becomes free when the connection has ended, so the next attempt waits for that.
    await open[0]!.closed;
    (await SocketClient.open(capped.url)).close();
    await capped.server.stop();
  });

  it("replaces an earlier connection of the same player, ending its match", async () => {
    const { p0, p1 } = await playingPair();
    const again = await SocketClient.signIn(t.url, p0.login.token);
    expect((await p0.client.closed).code).toBe(4009);
    expect(await p1.client.expect("state")).toMatchObject({ userId: p0.login.userId });
    // A player still held by the old match would get "busy" here; being able to search shows that
    // the replacement released it.
    again.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await again.expect("searching");
  });
});
