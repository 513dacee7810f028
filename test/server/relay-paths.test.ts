import { afterEach, describe, expect, it } from "vitest";
import { openEmbeddedStore } from "../../server/store/embedded-store.ts";
import type { GameStore, MatchStore } from "../../server/store/game-store.ts";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

/** The embedded store with its matches behind the asynchronous calls alone, as a shared back end has them. */
async function asynchronousStore(): Promise<GameStore> {
  const store = await openEmbeddedStore(":memory:", Date.now);
  const local = store.matches;
  const matches: MatchStore = {
    create: (match) => local.create(match),
    ofPlayer: (userId) => local.ofPlayer(userId),
    update: (matchId, change) => local.update(matchId, change),
    remove: (matchId) => local.remove(matchId),
    all: () => local.all(),
  };
  return { ...store, matches, close: () => store.close() };
}

interface Seat {
  login: LoginAnswer;
  client: SocketClient;
}

let t: TestServer;

afterEach(async () => {
  await t.server.stop();
});

async function playingPair(): Promise<[Seat, Seat]> {
  const seats: Seat[] = [];
  for (let i = 0; i < 2; i++) {
    const login = await t.login();
    seats.push({ login, client: await SocketClient.signIn(t.url, login.token) });
  }
  const [a, b] = seats as [Seat, Seat];
  a.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  await a.client.expect("searching");
  b.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  await a.client.expect("matched");
  await b.client.expect("matched");
  return a.login.userId < b.login.userId ? [a, b] : [b, a];
}

/** What a seat receives next, reduced to what the relay decided: a relayed text with its sender, or an error. */
async function received(seat: Seat, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    const message = await seat.client.next();
    if (message.type === "data")
      seen.push(`${message.sender === seat.login.userId ? "own" : "other"} ${message.data}`);
    else seen.push(message.type === "error" ? `error ${message.code}` : message.type);
  }
  return seen;
}

function sendAll(seat: Seat, texts: string[]): void {
  for (const data of texts) seat.client.send({ type: "send", data });
}

describe.each([
  ["the matches in this process, answering at once", undefined],
  ["matches answering only asynchronously", asynchronousStore],
])("the relay with %s", (_name, store) => {
  it("judges messages sent back to back in their order, a refused one among them", async () => {
    t = await startTestServer(store ? { store: await store() } : {});
    const [p0, p1] = await playingPair();
    sendAll(p0, ['["setTurn",0]', '["dropOn",3]', '["dropOn",4]', "not json", '["dropOn",9]']);
    expect(await received(p0, 5)).toEqual([
      'own ["setTurn",0]',
      'own ["dropOn",3]',
      "error bad_message",
      "error bad_message",
      "error bad_message",
    ]);
    expect(await received(p1, 2)).toEqual(['other ["setTurn",0]', 'other ["dropOn",3]']);
    sendAll(p1, ['["dropOn",3]']);
    expect(await received(p0, 1)).toEqual(['other ["dropOn",3]']);
    expect(await received(p1, 1)).toEqual(['own ["dropOn",3]']);
  });

  it("counts a win, and a play-again sent right behind the winning drop follows it", async () => {
    t = await startTestServer(store ? { store: await store() } : {});
    const [p0, p1] = await playingPair();
    sendAll(p0, ['["setTurn",0]']);
    await received(p0, 1);
    await received(p1, 1);
    for (let i = 0; i < 3; i++) {
      sendAll(p0, ['["dropOn",0]']);
      expect(await received(p1, 1)).toEqual(['other ["dropOn",0]']);
      sendAll(p1, ['["dropOn",1]']);
      expect(await received(p0, 2)).toEqual(['own ["dropOn",0]', 'other ["dropOn",1]']);
      expect(await received(p1, 1)).toEqual(['own ["dropOn",1]']);
    }
    sendAll(p0, ['["dropOn",0]', '["playAgain"]', '["playAgain"]']);
    expect(await received(p0, 3)).toEqual(['own ["dropOn",0]', 'own ["playAgain"]', "error bad_message"]);
    expect(await received(p1, 2)).toEqual(['other ["dropOn",0]', 'other ["playAgain"]']);
    expect(await t.server.store.scores.winsOf(p0.login.userId)).toBe(1);
    expect(await t.server.store.scores.winsOf(p1.login.userId)).toBe(0);
  });
});
