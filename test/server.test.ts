/*
 * Checks how a request's URL becomes a file path, and how the server answers real HTTP requests.
 * The first suite calls the resolver directly with a made-up root. The second serves a temporary
 * folder and compares the status and content type of each answer with a table.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer } from "../server/game-server.ts";
import { resolveInRoot } from "../server/resolve-in-root.ts";

describe("resolveInRoot", () => {
  const root = `${sep}srv${sep}game`;
  // A null stands for a refused URL: one that climbs above the root, plainly or percent-encoded,
  // holds a NUL byte or is badly encoded. A climb that stays inside is resolved, so /a/../b.txt
  // gives b.txt under the root.
  it.each([
    ["/", `${root}${sep}index.html`],
    ["/assets/img/game.png?v=2", `${root}${sep}assets${sep}img${sep}game.png`],
    ["/a/../b.txt", `${root}${sep}b.txt`],
    ["/../secret", null],
    ["/%2e%2e/%2e%2e/etc/passwd", null],
    ["/x%00.png", null],
    ["/%E0%A4%A", null],
  ])("maps %j to %j", (url, expected) => {
    expect(resolveInRoot(root, url)).toBe(expected);
  });
});

describe("the game server", () => {
  // Filled in by beforeAll, as the port is known only once the server listens.
  let base = "";
  const server = (() => {
    const dir = mkdtempSync(join(tmpdir(), "game-server-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    writeFileSync(join(dir, "assets", "texts.json"), "{}");
    return createGameServer(dir);
  })();

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side don't collide.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it.each([
    ["GET", "/", 200, "text/html; charset=utf-8"],
    ["GET", "/assets/texts.json", 200, "application/json; charset=utf-8"],
    ["HEAD", "/assets/texts.json", 200, "application/json; charset=utf-8"],
    ["GET", "/missing.png", 404, "text/plain"],
    ["GET", "/assets", 404, "text/plain"],
    ["POST", "/", 405, null],
  ])("answers %s %s with %i", async (method, path, status, type) => {
    const response = await fetch(`${base}${path}`, { method });
    expect(response.status).toBe(status);
    // A null type in the table, as in the 405 row, skips this check.
    if (type) expect(response.headers.get("content-type")).toBe(type);
  });
});
