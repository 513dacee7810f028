/*
 * Checks that the game server refuses to start, quickly and with a readable error, when its Redis
 * is silent or refuses connections. A bare TCP server that never writes plays the silent one.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGameServer } from "../../server/game-server.ts";
import { servedFolder } from "../server/test-server.ts";
import { freePort } from "../support/free-port.ts";

/** A start gives up within a few seconds; beyond this it hangs. */
const GIVES_UP_WITHIN_MS = 10_000;

/** Accepts connections and never says a word, like a Redis host that is frozen or a wrong service. */
let silent: Server;
const accepted: Socket[] = [];

beforeAll(async () => {
  // The sockets are kept because closing a server waits for its open connections, so they must be
  // destroyed first.
  silent = createServer((socket) => accepted.push(socket));
  await new Promise<void>((done) => silent.listen(0, "127.0.0.1", () => done()));
});

afterAll(async () => {
  for (const socket of accepted) socket.destroy();
  await new Promise((done) => silent.close(done));
});

/**
 * Handed to the table as a function, since the table is built before beforeAll has run and the
 * port is known only after listening.
 */
function silentUrl(): string {
  const address = silent.address();
  return `redis://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

describe("starting on a Redis that cannot serve", () => {
  it.each([
    { what: "accepts connections and never answers", url: silentUrl, message: /no answer within 5 s/ },
    {
      what: "refuses connections",
      url: async () => `redis://127.0.0.1:${await freePort()}`,
      message: /ECONNREFUSED/,
    },
  ])("stops with a clear message within seconds when Redis $what", async ({ url, message }) => {
    const started = Date.now();
    const start = startGameServer({ root: servedFolder(), port: 0, redisUrl: await url() });
    // Both expectations look at the same start: a rejected promise can be awaited again.
    await expect(start).rejects.toThrow(/^Cannot reach Redis: /);
    await expect(start).rejects.toThrow(message);
    expect(Date.now() - started).toBeLessThan(GIVES_UP_WITHIN_MS);
  });
});
