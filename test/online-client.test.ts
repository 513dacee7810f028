/*
 * Drives the client's server connection and its matches through a hand-operated socket and a fake
 * HTTP function. Before each test a new connection logs in over HTTP; signedIn then opens a socket
 * and completes the auth and ready exchange. Matches put their callbacks into a queue that runs
 * when the test calls runDeferred, so the order of socket events and deliveries is under the
 * test's control. The shared variables are replaced before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type FetchLike,
  type HttpAnswer,
  ServerConnection,
  type SocketLike,
} from "../src/platform/online/server-connection.ts";
import { ServerMatch } from "../src/platform/online/server-match.ts";
import type { MatchState } from "../src/platform/online-services.ts";
import type { ServerMessage } from "../src/protocol/service-protocol.ts";
import { MemoryStorage } from "./support/memory-storage.ts";

const LOGIN = { userId: "u-me", name: "Me", token: "token-me" };
const OTHER = { userId: "u-other", name: "Other" };

/** A socket the test drives by hand: it opens, answers and closes only when told to. */
class HandSocket implements SocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: unknown[] = [];

  /**
   * Messages are parsed back from JSON, so tests compare objects and a message that is not valid
   * JSON throws at once.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Only marks the socket as closing. As with a real socket, the close event comes later, here
   * when the test calls closed().
   */
  close(): void {
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The server's close frame has come; the close event has not yet. */
  closing(): void {
    this.readyState = 2;
  }

  /**
   * The default, 1006, is the WebSocket code for a connection that ended without a close frame.
   */
  closed(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

function answer(status: number, value: unknown): HttpAnswer {
  return { ok: status < 300, status, json: async () => value };
}

let sockets: HandSocket[];
let httpStatus: number;
let storage: MemoryStorage;
let connection: ServerConnection;
let deferred: (() => void)[];
const defer = (run: () => void): void => {
  deferred.push(run);
};

/**
 * Takes callbacks from the front until the queue is empty, so those queued by a running callback
 * are run as well, in order.
 */
function runDeferred(): void {
  while (deferred.length > 0) deferred.shift()!();
}

/**
 * The login succeeds whatever httpStatus says, so a test can have later calls refused without
 * losing its login first.
 */
const fetchLike: FetchLike = async (url) =>
  url.endsWith("/api/login") ? answer(200, LOGIN) : answer(httpStatus, { error: "x", message: "refused" });

beforeEach(async () => {
  sockets = [];
  httpStatus = 200;
  deferred = [];
  storage = new MemoryStorage();
  connection = new ServerConnection({
    baseUrl: "http://game.test/",
    fetch: fetchLike,
    // Keeps the sockets in order of creation: the last is the newest, and the list's length tells
    // how many connections were tried.
    createSocket: () => {
      const socket = new HandSocket();
      sockets.push(socket);
      return socket;
    },
    storage,
  });
  expect((await connection.login(LOGIN.name)).ok).toBe(true);
});

/** Connects on a new socket, which the server signs in. */
async function signedIn(): Promise<HandSocket> {
  // Not awaited here: the promise settles after the ready message, which this function has yet to
  // deliver, so waiting would hang.
  const connected = connection.connect();
  // Relies on connect() creating its socket before it returns.
  const socket = sockets.at(-1)!;
  socket.open();
  expect(socket.sent).toEqual([{ type: "auth", token: LOGIN.token }]);
  socket.receive({ type: "ready", userId: LOGIN.userId, name: LOGIN.name });
  let result: unknown = null;
  // The outcome is noted on the side. If connect() stays pending, result is still null after the
  // pause and the check fails at once instead of the test timing out.
  void connected.then((value) => {
    result = value;
  });
  // Lets the pending promise callbacks run before the result is read.
  await new Promise((done) => setImmediate(done));
  expect(result).toMatchObject({ ok: true });
  return socket;
}

interface Watched {
  match: ServerMatch;
  data: string[];
  states: [string, MatchState][];
}

/**
 * The listeners are attached before the test calls start(), so whatever the match delivers is
 * recorded.
 */
function matchOn(matchId: string): Watched {
  const match = new ServerMatch(
    { matchId, localId: LOGIN.userId, players: [LOGIN, OTHER] },
    connection,
    defer,
  );
  const watched: Watched = { match, data: [], states: [] };
  match.onDataReceived((_, text) => watched.data.push(text));
  match.onStateChanged((_, playerID, state) => watched.states.push([playerID, state]));
  return watched;
}

function data(matchId: string, text: string): ServerMessage {
  return { type: "data", matchId, data: text, sender: OTHER.userId };
}

function gone(matchId: string): ServerMessage {
  return { type: "state", matchId, userId: OTHER.userId, state: "disconnected" };
}

describe("the client's login", () => {
  it.each([
    ["the leaderboard", () => connection.leaderboard("board")],
    ["a score", () => connection.submitScore("board", 1)],
  ])("is forgotten when the server refuses it with 401 on %s", async (_, call) => {
    httpStatus = 401;
    expect((await call()).ok).toBe(false);
    expect(connection.isLoggedIn()).toBe(false);
    // Without a login connect() reports failure and creates no socket, as the empty list below
    // confirms.
    expect(await connection.connect()).toMatchObject({ ok: false });
    expect(sockets).toEqual([]);
  });

  // These answers refuse a single request but say nothing against the token, so the user need not
  // log in again.
  it.each([403, 404, 500])("is kept when the server answers %i", async (status) => {
    httpStatus = status;
    expect((await connection.submitScore("board", 1)).ok).toBe(false);
    expect(connection.isLoggedIn()).toBe(true);
  });
});

describe("the client's sockets", () => {
  it("the close of an older socket ends neither the newer connection nor its match", async () => {
    const older = await signedIn();
    let lost = 0;
    connection.onLost(() => {
      lost += 1;
    });
    // The older socket is closing but its close event is still outstanding, so connect() must open
    // a second socket beside it.
    older.closing();
    const newer = await signedIn();
    const watched = matchOn("m1");
    watched.match.start();
    // The late close belongs to the replaced socket. Taken for the current one, it would end match
    // m1 and report a lost connection.
    older.closed();
    newer.receive(data("m1", "after"));
    runDeferred();
    expect(watched.data).toEqual(["after"]);
    expect(watched.states).toEqual([]);
    expect(lost).toBe(0);
    expect(connection.send({ type: "send", data: "x" })).toBe(true);
    expect(newer.sent.at(-1)).toEqual({ type: "send", data: "x" });
  });

  it("a closed socket's late events change nothing, and the next connection signs in afresh", async () => {
    const socket = await signedIn();
    const watched = matchOn("m1");
    watched.match.start();
    let lost = 0;
    connection.onLost(() => {
      lost += 1;
    });
    // This is the real loss: the match reports its own local player as disconnected and the lost
    // listener runs once.
    socket.closed();
    // What listens from now on (the next search's answer) hears nothing of the closed socket.
    const heard: ServerMessage[] = [];
    connection.onMessage((message) => heard.push(message));
    socket.receive({ type: "ready", userId: LOGIN.userId, name: LOGIN.name });
    socket.receive({ type: "matched", matchId: "m2", localId: LOGIN.userId, players: [LOGIN, OTHER] });
    socket.receive(data("m1", "late"));
    // A repeated close must not be reported again, so lost stays at 1 below.
    socket.closed();
    runDeferred();
    expect(heard).toEqual([]);
    expect(watched.data).toEqual([]);
    expect(watched.states).toEqual([[LOGIN.userId, "disconnected"]]);
    expect(lost).toBe(1);
    // With no open socket send() returns false instead of throwing, so the caller learns that the
    // message did not go out.
    expect(connection.send({ type: "find", minPlayers: 2, maxPlayers: 2 })).toBe(false);
    // The helper also checks that auth is the first and sole message on the new socket, so the
    // search refused above was not kept for it.
    await signedIn();
    expect(sockets).toHaveLength(2);
  });
});

describe("a match's messages", () => {
  it("ignores those of another match, and all once the match has ended", async () => {
    const socket = await signedIn();
    const watched = matchOn("m1");
    watched.match.start();
    socket.receive(data("m2", "other"));
    socket.receive(gone("m2"));
    socket.receive(data("m1", "own"));
    runDeferred();
    expect(watched.data).toEqual(["own"]);
    expect(watched.states).toEqual([]);
    // The first disconnection ends m1. The data and the second disconnection behind it are
    // dropped, so one state is recorded.
    socket.receive(gone("m1"));
    socket.receive(data("m1", "after the end"));
    socket.receive(gone("m1"));
    runDeferred();
    expect(watched.data).toEqual(["own"]);
    expect(watched.states).toEqual([[OTHER.userId, "disconnected"]]);
  });

  it("drops what was held before the start when the match ends unstarted", async () => {
    const socket = await signedIn();
    const watched = matchOn("m1");
    // Data that arrives before start() is held by the match and not delivered yet.
    socket.receive(data("m1", "held"));
    socket.receive(gone("m1"));
    runDeferred();
    // Starting after the end must not release the held text; the disconnection has been reported
    // without a start.
    watched.match.start();
    runDeferred();
    expect(watched.data).toEqual([]);
    expect(watched.states).toEqual([[OTHER.userId, "disconnected"]]);
  });
});
