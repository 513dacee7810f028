/*
 * Measures how many API calls the server lets through and how many log lines misbehaving clients
 * can cause. Each test starts a server with the options it needs and keeps it in t, which is
 * stopped afterwards. loggedServer collects the log as text that can be read again at any moment,
 * while statuses and resetLogin produce the load. The limits follow the test clock, so a burst
 * falls within one minute or second until a test advances it.
 */
import { connect } from "node:net";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { readSettings } from "../../server/settings.ts";
import { Settings } from "../../src/game/settings.ts";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

const BOARD: string = Settings.leaderBoardID.android;
/**
 * Null while no server runs, so the clean-up can follow a test that starts none or has stopped its
 * own.
 */
let t: TestServer | null = null;

afterEach(async () => {
  await t?.server.stop();
  t = null;
});

interface LogLine {
  level: number;
  msg: string;
  dropped?: number;
}

/** A server whose log lines the test reads. */
async function loggedServer(level: string, options = {}): Promise<{ lines: () => LogLine[] }> {
  const stream = new PassThrough();
  let text = "";
  stream.on("data", (chunk) => {
    text += chunk;
  });
  // The options are spread last, so a test can override the log settings as well.
  t = await startTestServer({ logLevel: level, logStream: stream, ...options });
  // The whole text is parsed again at each call, so a test that keeps this function also sees
  // lines written later.
  const lines = () =>
    text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as LogLine);
  return { lines };
}

/** Makes the calls from 20 lanes at once and answers their statuses in the order made. */
async function statuses(count: number, call: () => Promise<Response>): Promise<number[]> {
  const answers: number[] = new Array(count);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      // The index is taken before anything is awaited, so no two lanes can get the same one.
      const i = next++;
      const response = await call();
      // Reading the body to its end frees the connection for the lane's next call.
      await response.arrayBuffer();
      answers[i] = response.status;
    }
  };
  await Promise.all(Array.from({ length: 20 }, lane));
  return answers;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The list includes wrong tokens and an unknown route, to show that calls which fail anyway still
 * count towards the limit.
 */
const API_CALLS: [string, (url: string, player: LoginAnswer) => Promise<Response>][] = [
  ["/api/me with the right token", (url, p) => fetch(`${url}/api/me`, { headers: bearer(p.token) })],
  [
    "/api/me with wrong tokens",
    (url) => fetch(`${url}/api/me`, { headers: bearer(`guess-${Math.random()}`) }),
  ],
  ["the leaderboard", (url, p) => fetch(`${url}/api/leaderboards/${BOARD}`, { headers: bearer(p.token) })],
  [
    "the score route",
    (url, p) =>
      fetch(`${url}/api/leaderboards/${BOARD}/scores`, {
        method: "POST",
        headers: { ...bearer(p.token), "content-type": "application/json" },
        body: JSON.stringify({ score: 0 }),
      }),
  ],
  ["an unknown /api route", (url) => fetch(`${url}/api/nothing-here`)],
];

describe("the API limit of 600 calls a minute per address", () => {
  it.each(API_CALLS)("answers 429 to %s beyond it, until the minute is over", async (_name, call) => {
    t = await startTestServer();
    const player = await t.login();
    const url = t.url;
    // The login was the first call of the minute. The 20 lanes' calls may reach the server in another order
    // than they were made, so the answers are counted, not read by their place.
    const answers = await statuses(700, () => call(url, player));
    // The login used one of the 600 calls, so 599 of the 700 get through and the other 101 are
    // refused.
    expect(answers.filter((status) => status !== 429)).toHaveLength(599);
    expect(answers.filter((status) => status === 429)).toHaveLength(101);
    const refused = await call(url, player);
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(await refused.json()).toMatchObject({ error: "rate_limited" });
    t.clock.advance(60_000);
    // Some of these calls answer with an error of their own, so the check is only that the limit
    // no longer applies.
    expect((await call(url, player)).status).not.toBe(429);
  });

  it("leaves the static files out of it", async () => {
    // Fifty requests against a limit of five would mostly be refused if static files were counted.
    t = await startTestServer({ apiRequestsPerMinute: 5 });
    const url = t.url;
    expect(new Set(await statuses(50, () => fetch(`${url}/`)))).toEqual(new Set([200]));
  });
});

/** Sends a login and resets the connection a moment later, before or while it is answered. */
function resetLogin(port: number, wait: number): Promise<void> {
  const body = JSON.stringify({ name: "Gone" });
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1", () => {
      // An odd wait sends the body; an even one leaves it out although its length was announced,
      // so the server is still waiting when the reset comes. A wait of 7 sends the body and resets
      // after 2 ms, while 12 withholds it and also resets after 2 ms.
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${wait % 2 ? body : ""}`,
      );
      setTimeout(() => socket.resetAndDestroy(), wait % 5);
    });
    socket.on("close", () => done());
    // An error resolves the promise too, as a broken connection is the aim here. Without this
    // listener it would be thrown as uncaught.
    socket.on("error", () => done());
  });
}

describe("what clients do wrong, in the log", () => {
  it("logs no server fault for logins reset mid-flight", async () => {
    const { lines } = await loggedServer("info", { loginsPerMinute: 30 });
    const port = t!.server.port;
    await Promise.all(
      Array.from({ length: 25 }, async (_, lane) => {
        // Lane 3 takes the waits 3, 28, 53 and so on; the 25 lanes together cover 0 to 299 once
        // each.
        for (let i = lane; i < 300; i += 25) await resetLogin(port, i);
      }),
    );
    // The client side is done as soon as its socket closes, so the server gets some real time to
    // finish and log.
    await new Promise((done) => setTimeout(done, 200));
    // This shows that the log was being written, without which an empty list of faults would mean
    // little.
    expect(lines().length).toBeGreaterThan(100);
    expect(lines().filter((line) => line.level >= 50)).toEqual([]);
  });

  it("keeps an address's refused messages to a few lines a second, and counts the rest", async () => {
    // The message limit is raised so that the connection outlives a thousand bad messages.
    const { lines } = await loggedServer("warn", { messagesPerSecond: 10_000 });
    const player = await t!.login();
    const client = await SocketClient.signIn(t!.url, player.token);
    for (let i = 0; i < 1000; i++) client.ws.send(JSON.stringify({ type: "nonsense", i }));
    // Each bad message gets an answer, so a thousand answers mean that all of them have been
    // handled.
    while (client.inbox.length < 1000) await new Promise((done) => setTimeout(done, 10));
    const flood = lines().length;
    expect(flood).toBeLessThanOrEqual(3);
    t!.clock.advance(1000);
    client.ws.send("{}");
    while (lines().length === flood) await new Promise((done) => setTimeout(done, 10));
    // The next refusal after the second has passed reports how many went unlogged: with 3 lines
    // written, 997.
    expect(lines().find((line) => line.dropped !== undefined)?.dropped).toBe(1000 - flood);
    client.ws.close();
  });

  it("keeps sockets refused for their origin to a few lines a second", async () => {
    const { lines } = await loggedServer("warn");
    const refused = await Promise.all(
      Array.from({ length: 60 }, () =>
        SocketClient.open(t!.url, { origin: "https://elsewhere.example" }).then(
          () => "opened",
          (error: Error) => error.message,
        ),
      ),
    );
    expect(new Set(refused)).toEqual(new Set(["refused: 403"]));
    expect(lines().length).toBeLessThanOrEqual(3);
  });

  it("logs no line for static files by default; LOG_LEVEL brings the request lines back", async () => {
    expect(readSettings({}).logLevel).toBe("warn");
    expect(readSettings({ LOG_LEVEL: " Info " }).logLevel).toBe("info");
    expect(() => readSettings({ LOG_LEVEL: "loud" })).toThrow("LOG_LEVEL");
    // The second row is the control: the same requests do write lines once the level allows it.
    for (const [level, some] of [
      ["warn", false],
      ["info", true],
    ] as const) {
      const { lines } = await loggedServer(level);
      const url = t!.url;
      await statuses(20, () => fetch(`${url}/assets/img/game.png`));
      expect(lines().length > 0).toBe(some);
      // The loop starts two servers, and the clean-up after the test knows only the one left in t.
      await t!.server.stop();
      t = null;
    }
  });
});
