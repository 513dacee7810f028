import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { type GameServer, type GameServerOptions, startGameServer } from "../../server/game-server.ts";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { FakeClock } from "./fake-clock.ts";

/** A small served folder: a page, a hashed script as vite names it, and a picture. */
export function servedFolder(): string {
  const root = mkdtempSync(join(tmpdir(), "served-"));
  mkdirSync(join(root, "assets", "img"), { recursive: true });
  writeFileSync(join(root, "index.html"), `<!doctype html><title>Four in Line</title>${" ".repeat(400)}`);
  writeFileSync(
    join(root, "assets", "index-Ab3dE_9z.js"),
    `console.log(${JSON.stringify("x".repeat(2000))});`,
  );
  writeFileSync(join(root, "assets", "img", "game.png"), Buffer.alloc(600, 7));
  writeFileSync(join(root, "assets", "texts.json"), "{}");
  return root;
}

export interface TestServer {
  server: GameServer;
  clock: FakeClock;
  url: string;
  login(name?: string): Promise<LoginAnswer>;
}

let logins = 0;

let stores = 0;

/** The back end under test: Redis in the "redis" project (keys of this server's own), else the embedded one. */
export function testStoreOptions(): Partial<GameServerOptions> {
  if (process.env.TEST_STORE !== "redis") return {};
  return { redisUrl: inject("redisUrl"), redisKeyPrefix: `test-${process.pid}-${++stores}:` };
}

/**
 * The real server in-process on a free loopback port, on a fake clock, with a database in memory or keys of
 * its own in the test run's Redis.
 */
export async function startTestServer(options: Partial<GameServerOptions> = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const server = await startGameServer({
    root: servedFolder(),
    port: 0,
    clock,
    loginsPerMinute: 1000,
    ...testStoreOptions(),
    ...options,
  });
  const login = async (name = `Player ${++logins}`): Promise<LoginAnswer> => {
    const response = await fetch(`${server.url}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name }),
    });
    if (response.status !== 200) throw new Error(`login failed: ${response.status}`);
    return (await response.json()) as LoginAnswer;
  };
  return { server, clock, url: server.url, login };
}
