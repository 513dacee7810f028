import { existsSync, mkdtempSync, statSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@libsql/client";
import { describe, expect, it } from "vitest";
import { readSettings } from "../../server/settings.ts";
import { freePort } from "../support/free-port.ts";
import { npmStart, PROJECT } from "../support/npm-start.ts";

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
      .once("error", () => done(true))
      .listen(port, "127.0.0.1", () => probe.close(() => done(false)));
  });
}

describe("settings", () => {
  it.each([
    [{}, 8080],
    [{ PORT: "3000" }, 3000],
    [{ PORT: " 65535 " }, 65535],
  ])("reads %j as port %i", (env, port) => {
    expect(readSettings(env).port).toBe(port);
  });

  it.each([
    ["PORT", "abc"],
    ["PORT", "99999"],
    ["PORT", "0"],
    ["PORT", "80.5"],
    ["PORT", "-1"],
    ["MAX_CONNECTIONS_PER_ADDRESS", "many"],
    ["ALLOWED_ORIGINS", "not an origin"],
    ["REDIS_URL", "http://127.0.0.1:6379"],
    ["REDIS_URL", "127.0.0.1:6379"],
    ["REDIS_PRESENCE_TTL_MS", "soon"],
    ["REDIS_PRESENCE_INTERVAL_MS", "0"],
  ])("refuses %s=%s with a message naming it", (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow(key);
  });

  it("keeps a Redis password out of the message refusing its URL", () => {
    expect(() => readSettings({ REDIS_URL: "ftp://user:hunter2@host" })).toThrow(
      expect.not.objectContaining({ message: expect.stringContaining("hunter2") }),
    );
  });

  it("reads the embedded store by default, Redis by its URL, and a presence that renews before it expires", () => {
    expect(readSettings({}).redisUrl).toBe("");
    expect(readSettings({ REDIS_URL: " rediss://:secret@cache.example:6380/2 " }).redisUrl).toBe(
      "rediss://:secret@cache.example:6380/2",
    );
    expect(readSettings({ REDIS_PRESENCE_TTL_MS: "2000", REDIS_PRESENCE_INTERVAL_MS: "500" })).toMatchObject({
      presenceTtlMs: 2000,
      presenceIntervalMs: 500,
    });
    expect(() => readSettings({ REDIS_PRESENCE_TTL_MS: "1000", REDIS_PRESENCE_INTERVAL_MS: "1000" })).toThrow(
      "REDIS_PRESENCE_INTERVAL_MS",
    );
  });

  it("reads the allowed origins as origins", () => {
    expect(
      readSettings({ ALLOWED_ORIGINS: "https://a.example, http://b.example:8000/" }).allowedOrigins,
    ).toEqual(["https://a.example", "http://b.example:8000"]);
  });
});

describe("npm start", () => {
  it.each(["abc", "99999"])("refuses PORT=%s with a clear message before building", async (port) => {
    const started = npmStart({ PORT: port });
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(`PORT must be a whole number from 1 to 65535, not "${port}".`);
    expect(started.output()).not.toContain("Built the game");
  });

  it("refuses a port in use before the build touches dist/", async () => {
    const port = await freePort();
    const holder: Server = await new Promise((done) => {
      const server = createServer().listen(port, "127.0.0.1", () => done(server));
    });
    const before = existsSync(join(PROJECT, "dist")) ? statSync(join(PROJECT, "dist")).mtimeMs : 0;
    const started = npmStart({ PORT: String(port) });
    expect(await started.exited).toBe(1);
    holder.close();
    expect(started.output()).toContain(`Port ${port} is in use`);
    expect(started.output()).not.toMatch(/at .*\.ts:\d+/);
    const after = existsSync(join(PROJECT, "dist")) ? statSync(join(PROJECT, "dist")).mtimeMs : 0;
    expect(after).toBe(before);
  });

  it("builds, serves, and on SIGTERM stops with 0, leaving no process on the port and the database whole", async () => {
    const port = await freePort();
    const database = join(mkdtempSync(join(tmpdir(), "start-db-")), "game.db");
    const started = npmStart({ PORT: String(port), DATABASE_PATH: database });
    while (!started.output().includes("Serving the game on")) {
      if (started.child.exitCode !== null) throw new Error(started.output());
      await new Promise((done) => setTimeout(done, 100));
    }
    const page = await fetch(`http://127.0.0.1:${port}/`, { headers: { "accept-encoding": "br" } });
    expect(page.status).toBe(200);
    const login = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Kept" }),
    });
    expect(login.status).toBe(200);
    started.child.kill("SIGTERM");
    expect(await started.exited).toBe(0);
    expect(await listening(port)).toBe(false);
    const db = createClient({ url: `file:${database}` });
    const rows = await db.execute("SELECT name FROM players");
    db.close();
    expect(rows.rows.map((row) => row.name)).toEqual(["Kept"]);
  });
});
