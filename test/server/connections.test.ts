/*
 * Tests how the server limits its connections in time and number and how it stops, mostly through
 * raw TCP sockets that can send half a request. Each test calls start, which fills the shared
 * server and a separate fake clock for the connections. The test then waits in real time until the
 * server has seen its sockets, and advances a fake clock to make a limit fall due. The hook after
 * each test stops the server, so a test has to start one, and a test that stops it itself leads to
 * a second stop.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DRAIN_MS } from "../../server/game-server.ts";
import type { Stage } from "../../server/http/connection-guard.ts";
import { SIGN_IN_TIMEOUT_MS } from "../../server/matches/match-socket.ts";
import { openEmbeddedStore } from "../../server/store/embedded-store.ts";
import { CLOSE_UNAUTHORIZED } from "../../src/protocol/service-protocol.ts";
import { FakeClock } from "./fake-clock.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
let connections: FakeClock;

afterEach(async () => {
  // The stop is begun but not awaited before the clock moves: a stop waiting for its drain time
  // would hang, since only advance moves that clock.
  const stopped = t.server.stop();
  connections.advance(DRAIN_MS);
  await stopped;
});

async function start(options = {}): Promise<void> {
  connections = new FakeClock();
  // With one login a minute a second one is refused with 429. The options come last, so a test can
  // override this.
  t = await startTestServer({ connectionClock: connections, loginsPerMinute: 1, ...options });
}

interface Raw {
  socket: Socket;
  closed: Promise<void>;
  isClosed: () => boolean;
  received: () => string;
}

/**
 * Resolves once the socket is connected and the text handed over, not once the server has read it;
 * tests use until for that. The received text and the closed flag are given as functions because
 * they go on changing afterwards.
 */
function raw(text = ""): Promise<Raw> {
  return new Promise((done) => {
    const socket = connect(t.server.port, "127.0.0.1");
    let received = "";
    let closed = false;
    socket.on("data", (chunk) => {
      received += chunk;
    });
    // An error event without a listener, such as a reset connection, would be thrown. The close
    // event still follows it, so the closed promise resolves in that case too.
    socket.on("error", () => {});
    const ended = new Promise<void>((end) =>
      socket.on("close", () => {
        closed = true;
        end();
      }),
    );
    socket.on("connect", () => {
      if (text) socket.write(text);
      done({ socket, closed: ended, isClosed: () => closed, received: () => received });
    });
  });
}

/** Waits (on the loopback, not on a clock) until the server sees its connections so. */
async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms and gives up after 501 waits, a little over 5 s.
  for (let i = 0; !check(); i++) {
    if (i > 500) throw new Error("never came");
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** The close the clock's advance caused comes at once: well before any timer of the system's could. */
function closedSoon(...clients: Raw[]): Promise<unknown> {
  // Runs on the system's timer, which the fake clocks don't move. When the sockets close in time,
  // the later rejection goes unnoticed, as the race already handles it.
  const late = new Promise((_, fail) => setTimeout(() => fail(new Error("not closed")), 2000));
  return Promise.race([Promise.all(clients.map((client) => client.closed)), late]);
}

/**
 * Returns a function, so that until counts the stage anew at each poll.
 */
const stageCount = (stage: Stage) => () => t.server.connections.stages()[stage] > 0;
/** Lets the server act on what the sweep decided. */
const settle = () => new Promise((done) => setTimeout(done, 50));

/**
 * The length is the body size promised to the server. Tests promise more bytes than they send at
 * first, which keeps the request unfinished.
 */
function loginHead(length: number): string {
  return `POST /api/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;
}

describe("connections held to time", () => {
  // The last two values of a row are the stage the server must report before time moves, and the
  // limit in milliseconds.
  it.each([
    ["headers that never end", "GET / HTTP/1.1\r\nHost: x\r\n", "waiting", 10_000],
    ["a body trickled slower than the timeout", `${loginHead(40)}{"name":`, "receiving", 10_000],
    ["a connection that sends nothing", "", "waiting", 10_000],
  ] as const)("closes %s", async (_case, text, stage, after) => {
    await start();
    const client = await raw(text);
    await until(stageCount(stage));
    // At 9000 of the 10,000 ms the connection must still be open; the last 1000 ms must close it.
    connections.advance(after - 1000);
    await settle();
    expect(client.isClosed()).toBe(false);
    connections.advance(1000);
    await closedSoon(client);
  });

  it("closes a keep-alive connection idle after its answer, and one whose refused login trickles on", async () => {
    await start();
    // Uses up the single login of this minute, so the raw one below is refused while its body is
    // still incomplete.
    await t.login();
    const idle = await raw("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    const refused = await raw(`${loginHead(40)}{"na`);
    await until(() => refused.received().includes("429") && idle.received().includes("200 OK"));
    connections.advance(4000);
    // A byte sent at 4 s must not buy more time: the refused connection still closes at 5 s,
    // together with the idle one.
    refused.socket.write("m");
    await settle();
    expect(idle.isClosed() || refused.isClosed()).toBe(false);
    connections.advance(1000);
    await closedSoon(idle, refused);
  });

  it("at the cap, closes the connection waiting longest, so a real client is still served", async () => {
    await start({ maxConnections: 40 });
    const idle: Raw[] = [];
    for (let i = 0; i < 100; i++) idle.push(await raw());
    // With 100 connections and a cap of 40, the first 60 (indexes 0 to 59) must go and the 40
    // newer ones stay.
    await until(() => t.server.connections.open <= 40 && idle.slice(0, 60).every((c) => c.isClosed()));
    expect(idle.slice(60).some((c) => c.isClosed())).toBe(false);
    // The 40 places are taken by idle sockets, so one has to be given up for this request.
    expect((await fetch(`${t.url}/`)).status).toBe(200);
    expect(t.server.connections.open).toBeLessThanOrEqual(40);
  });

  it("closes a match socket that has not signed in within 10 s, though it answers pings", async () => {
    await start();
    const player = await t.login();
    const signedIn = await SocketClient.signIn(t.url, player.token);
    const silent = await SocketClient.open(t.url);
    // The sign-in limit runs on the server's own clock, not on the connections' clock.
    t.clock.advance(SIGN_IN_TIMEOUT_MS - 1000);
    await settle();
    expect(silent.ws.readyState).toBe(silent.ws.OPEN);
    t.clock.advance(1000);
    expect((await silent.closed).code).toBe(CLOSE_UNAUTHORIZED);
    // This socket is older than the silent one, yet stays open because it has signed in.
    expect(signedIn.ws.readyState).toBe(signedIn.ws.OPEN);
    signedIn.ws.close();
  });
});

describe("the stop", () => {
  it("answers the request under way, closes its connection after it, and refuses new ones", async () => {
    await start({ loginsPerMinute: 10 });
    const body = JSON.stringify({ name: "Late" });
    // Sends 4 of the 15 body bytes, so the request is under way when the stop begins.
    const client = await raw(`${loginHead(body.length)}${body.slice(0, 4)}`);
    await until(stageCount("receiving"));
    const stopped = t.server.stop();
    await settle();
    client.socket.write(body.slice(4));
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.received().toLowerCase()).toContain("connection: close");
    expect(client.received()).toContain('"name":"Late"');
    await stopped;
  });

  /** A store whose queue is left only when the test says so; its close is noted. */
  async function slowQueueStore() {
    const store = await openEmbeddedStore(":memory:", () => 0);
    let release = (): void => {};
    // Stays pending until release is called; a test that never calls it plays a clean-up that
    // hangs.
    const leaving = new Promise<void>((done) => {
      release = done;
    });
    // Bound before the method is replaced, so the wrapper can still reach the real one.
    const leaveQueue = store.lobby.leaveQueue.bind(store.lobby);
    store.lobby.leaveQueue = async (userId) => {
      await leaving;
      return leaveQueue(userId);
    };
    const close = store.close.bind(store);
    const order: string[] = [];
    store.close = async () => {
      order.push("store closed");
      await close();
    };
    return { store, order, release };
  }

  /** The stop under way, in an object: a promise answered would be waited for. */
  async function searchingThenStopped(options: object): Promise<{ stopped: Promise<void> }> {
    await start(options);
    const player = await SocketClient.signIn(t.url, (await t.login()).token);
    // A match needs two players and only one searches, so the player is still queued when the stop
    // closes the socket.
    player.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
    await player.expect("searching");
    const stopped = t.server.stop();
    await player.closed;
    await settle();
    return { stopped };
  }

  it("closes the store only once the closed connections' clean-ups are done", async () => {
    const { store, order, release } = await slowQueueStore();
    const { stopped } = await searchingThenStopped({ store });
    expect(order).toEqual([]);
    // Noted just before the release, so the final order shows whether the store waited for it.
    order.push("queue left");
    release();
    await stopped;
    expect(order).toEqual(["queue left", "store closed"]);
  });

  it("waits for a clean-up that hangs only a few seconds", async () => {
    const { store, order } = await slowQueueStore();
    const { stopped } = await searchingThenStopped({ store });
    // The queue is never released here, so the stop can finish only because the drain time runs
    // out.
    connections.advance(DRAIN_MS);
    await stopped;
    expect(order).toEqual(["store closed"]);
  });

  it("cuts a request still under way after a few seconds", async () => {
    await start();
    const client = await raw(`${loginHead(40)}{"na`);
    await until(stageCount("receiving"));
    const stopped = t.server.stop();
    await settle();
    expect(client.isClosed()).toBe(false);
    // The rest of the body never comes, so only the drain time can end this request.
    connections.advance(DRAIN_MS);
    await Promise.all([stopped, closedSoon(client)]);
  });
});
