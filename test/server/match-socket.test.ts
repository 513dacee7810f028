/*
 * Tests the order in which the server handles socket messages, and what happens to a match when a
 * connection is closed, replaced or let down by the store. Many tests use holdNextCall: they wait
 * until the server has entered a store call, send something else meanwhile, and then release it.
 * Silence is checked after a round trip on the same client, since anything sent to it earlier
 * would have arrived by then. Raw sockets serve where single frames or an unanswered close matter.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CLOSE_RATE_LIMITED, CLOSE_REPLACED, MAX_FRAME_BYTES } from "../../src/protocol/service-protocol.ts";
import { CLOSE, RawSocket } from "./raw-socket.ts";
import { holdNextCall, matchedPair, relayed, roundTrip, type Seat, seat } from "./seats.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
let logLines: string[];
/** Raw sockets never answer the server's close: each is cut at the end, or stopping would wait for it. */
const rawSockets: RawSocket[] = [];

beforeEach(async () => {
  logLines = [];
  const logStream = new Writable({
    // The stream accepts the next chunk only after done is called, so leaving it out would stall
    // the log.
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  t = await startTestServer({ logLevel: "error", logStream });
});

afterEach(async () => {
  // splice empties the list while handing over its sockets, so none is carried into the next test.
  for (const raw of rawSockets.splice(0)) raw.destroy();
  await t.server.stop();
});

const find = { type: "find", minPlayers: 2, maxPlayers: 2 } as const;

/** The text of a send message, padded with white space (outside the JSON value) to the length. */
function sendFrame(data: string, bytes: number): string {
  const text = JSON.stringify({ type: "send", data });
  return text + " ".repeat(bytes - Buffer.byteLength(text));
}

/** Plays player 0 to one drop short of four in column 0, player 1 stacking column 1. */
async function oneDropFromWinning(p0: Seat, p1: Seat): Promise<void> {
  // Player 0 has to hold the first turn for the drops to alternate as written. After three rounds
  // it is player 0's turn again, with three pieces in column 0.
  await relayed(p0, [p0, p1], '["setTurn",0]');
  for (let i = 0; i < 3; i++) {
    await relayed(p0, [p0, p1], '["dropOn",0]');
    await relayed(p1, [p0, p1], '["dropOn",1]');
  }
}

function relayedTexts(client: SocketClient): string[] {
  return client.inbox.flatMap((m) => (m.type === "data" ? [m.data] : []));
}

describe("the match socket's frames", () => {
  it("takes a text frame of exactly 1 KB and refuses one byte more", async () => {
    const { p0, p1 } = await matchedPair(t);
    p0.client.sendRaw(sendFrame('["setTurn",0]', MAX_FRAME_BYTES));
    for (const to of [p0, p1])
      expect(await to.client.expect("data")).toMatchObject({ data: '["setTurn",0]' });
    p0.client.sendRaw(sendFrame('["dropOn",1]', MAX_FRAME_BYTES + 1));
    expect(await p0.client.expect("error")).toMatchObject({ code: "bad_message" });
    // The refused drop never reached the other player: the next drop is the first it sees.
    await relayed(p0, [p0, p1], '["dropOn",2]');
  });
});

describe("a socket that sends messages", () => {
  it("is seen alive by the heartbeat though it answers no ping", async () => {
    const login = await t.login();
    const client = await SocketClient.signIn(t.url, login.token, { autoPong: false });
    // The clock moves on a minute in all, with a message every 10 seconds as the only sign of
    // life. The search afterwards shows that the connection is still served.
    for (let i = 0; i < 6; i++) {
      t.clock.advance(10_000);
      await roundTrip(client);
    }
    client.send(find);
    await client.expect("searching");
  });
});

describe("a connection that the server closes", () => {
  it("gets nothing after the close frame, though its match goes on until the socket is gone", async () => {
    const login = await t.login();
    const raw = await RawSocket.open(t.url);
    rawSockets.push(raw);
    raw.send({ type: "auth", token: login.token });
    raw.send(find);
    await raw.until(() => raw.texts().some((m) => m.type === "searching"));
    const other = await seat(t);
    other.client.send(find);
    await other.client.expect("matched");
    // The lower user id makes player 0, and the ids are known only after both logins, so the test
    // follows either case.
    const rawIsPlayer0 = login.userId < other.login.userId;
    if (rawIsPlayer0) {
      // Player 0 must set the turn, and the raw socket can do so only before it is closed. Giving
      // the turn to player 1 lets the other side drop later.
      raw.send({ type: "send", data: '["setTurn",1]' });
      await other.client.expect("data");
    }
    // A burst of unknown messages takes the connection over its limit, which makes the server
    // close it.
    for (let i = 0; i < 25; i++) raw.send({ type: "hello?" });
    await raw.until(() => raw.frames.some((f) => f.opcode === CLOSE));
    const closeFrame = raw.frames.findIndex((f) => f.opcode === CLOSE);
    // A close frame's payload begins with its status code, two bytes with the high one first.
    expect(raw.frames[closeFrame]!.payload.readUInt16BE(0)).toBe(CLOSE_RATE_LIMITED);
    // The raw socket never answers the close: the server still holds the match and relays to both.
    await relayed(other, [other], rawIsPlayer0 ? '["dropOn",0]' : '["setTurn",0]');
    await roundTrip(other.client);
    expect(raw.frames.slice(closeFrame + 1)).toEqual([]);
    raw.destroy();
    // The opponent is told of the disconnection only now that the socket itself is gone, not when
    // the close frame was sent.
    expect(await other.client.expect("state")).toMatchObject({ userId: login.userId, state: "disconnected" });
  });
});

describe("signing in", () => {
  it("answers ready only once the sign-in has ended what the player's earlier connection had under way", async () => {
    const login = await t.login();
    const earlier = await SocketClient.signIn(t.url, login.token);
    earlier.send(find);
    await earlier.expect("searching");
    // The new sign-in has to take the player out of the queue, and holding that call stops it
    // halfway.
    const held = holdNextCall(t.server.store.lobby, "leaveQueue");
    const later = await SocketClient.open(t.url);
    later.send({ type: "auth", token: login.token });
    await held.entered;
    const other = await seat(t);
    // A full round trip by someone else shows that the server is still working, so the missing
    // "ready" is due to the held call.
    await roundTrip(other.client);
    expect(later.inbox).toEqual([]);
    held.release();
    await later.expect("ready");
    expect((await earlier.closed).code).toBe(CLOSE_REPLACED);
    other.client.send(find);
    // Had the earlier search stayed in the queue, this player would have been matched with it.
    await other.client.expect("searching");
  });
});

describe("the order of a connection's messages", () => {
  it.each([
    ["a take-over", "take-over"],
    ["a leave", "leave"],
  ] as const)("a match message never overtakes %s still being handled", async (_, before) => {
    const { p0, p1 } = await matchedPair(t);
    // Either ends the match, and first looks it up.
    const held = holdNextCall(t.server.store.matches, "ofPlayer");
    // A take-over comes from a second socket of the same player, a leave from the one already in
    // the match.
    const sender = before === "take-over" ? await SocketClient.open(t.url) : p0.client;
    sender.send(before === "take-over" ? { type: "auth", token: p0.login.token } : { type: "leave" });
    await held.entered;
    // The turn message is valid for the match as it still stands, so it would be relayed if it
    // went ahead of the held step.
    sender.send({ type: "send", data: '["setTurn",0]' });
    await roundTrip(p1.client);
    expect(relayedTexts(p1.client)).toEqual([]);
    held.release();
    // The sign-in is answered first, and only then the message that waited behind it.
    if (before === "take-over") await sender.expect("ready");
    expect(await sender.expect("error")).toMatchObject({ code: "not_in_match" });
    expect(await p1.client.expect("state")).toMatchObject({ userId: p0.login.userId });
    // The check is repeated after the release, in case the message was relayed late along with the
    // end of the match.
    await roundTrip(p1.client);
    expect(relayedTexts(p1.client)).toEqual([]);
  });
});

describe("a won game", () => {
  it("counts the win before the winner's next message is judged", async () => {
    const { p0, p1 } = await matchedPair(t);
    await oneDropFromWinning(p0, p1);
    // The hold has to be in place before the winning drop, which is what sets off the count.
    const held = holdNextCall(t.server.store.scores, "addWin");
    // The drop still reaches both players while the count is held, so only the winner's next
    // message has to wait.
    await relayed(p0, [p0, p1], '["dropOn",0]');
    await held.entered;
    p0.client.send({ type: "send", data: '["playAgain"]' });
    // A message the relay judges (and refuses, the game being over) takes the winner's message's path.
    p1.client.send({ type: "send", data: '["dropOn",5]' });
    // The loser's later message has already been judged, so the winner's silence is not mere
    // slowness.
    expect(await p1.client.expect("error")).toMatchObject({ code: "bad_message" });
    expect(relayedTexts(p0.client)).toEqual([]);
    held.release();
    expect(await p0.client.expect("data")).toMatchObject({ data: '["playAgain"]' });
    // The replay request came through only after the release, and by then the win is in the store.
    expect(await t.server.store.scores.winsOf(p0.login.userId)).toBe(1);
  });

  it("logs a win count that fails, and the match goes on", async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown): void => {
      rejections.push(reason);
    };
    // A promise that fails with nobody handling it is reported on the process, not to the test, so
    // it is collected here. The listener is removed at the end, or it would stay on for later
    // tests.
    process.on("unhandledRejection", onRejection);
    try {
      const { p0, p1 } = await matchedPair(t);
      await oneDropFromWinning(p0, p1);
      const { scores } = t.server.store;
      const addWin = scores.addWin;
      scores.addWin = async () => {
        // The replacement puts the real method back as soon as it is called, so only one count
        // fails.
        scores.addWin = addWin;
        throw new Error("the store is down");
      };
      await relayed(p0, [p0, p1], '["dropOn",0]');
      p0.client.send({ type: "send", data: '["playAgain"]' });
      // The winner may be told that the server failed it, before its next message goes through.
      let next = await p0.client.next();
      if (next.type === "error") {
        expect(next.code).toBe("server_error");
        next = await p0.client.next();
      }
      expect(next).toMatchObject({ type: "data", data: '["playAgain"]' });
      expect(await p1.client.expect("data")).toMatchObject({ data: '["playAgain"]' });
      await relayed(p1, [p0, p1], '["playAgain"]');
      // Player 0 began the first game, so player 1 begins the second; its drop going through shows
      // that the new game really started.
      await relayed(p1, [p0, p1], '["dropOn",3]');
      expect(rejections).toEqual([]);
      const errors = logLines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
      // The failure has to appear in the log with its own message, since no rejection carries it
      // to the process.
      expect(JSON.stringify(errors)).toContain("the store is down");
    } finally {
      process.off("unhandledRejection", onRejection);
    }
  });
});
