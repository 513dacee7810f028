import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../server/http/precompress.ts";
import { isHashedAsset } from "../../server/http/static-files.ts";
import { servedFolder, startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
let root: string;
const SCRIPT = "/assets/index-Ab3dE_9z.js";

beforeAll(async () => {
  root = servedFolder();
  const outside = mkdtempSync(join(tmpdir(), "outside-"));
  writeFileSync(join(outside, "secret.txt"), "secret");
  symlinkSync(join(outside, "secret.txt"), join(root, "linked.txt"));
  symlinkSync(outside, join(root, "linked-dir"));
  writeFileSync(join(root, "inside.txt"), "inside");
  symlinkSync(join(root, "inside.txt"), join(root, "inside-link.txt"));
  precompressFolder(root);
  t = await startTestServer({ root });
});

afterAll(async () => {
  await t.server.stop();
});

function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Response> {
  return fetch(`${t.url}${path}`, { method, headers });
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request exactly as given (fetch adds its own encodings and, on conditional requests, "no-cache"). */
function raw(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const sent = request(`${t.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on("error", fail);
    sent.end();
  });
}

/** Sends a request and resets the connection before any answer can come. */
function resetRequest(port: number, path: string): Promise<void> {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      socket.resetAndDestroy();
    });
    socket.on("close", () => done());
    socket.on("error", () => done());
  });
}

function openDescriptors(): number {
  return readdirSync("/proc/self/fd").length;
}

/** Each version of the churned file is one byte repeated, its length telling the byte: a mix of two shows. */
function fileVersion(version: number): Buffer {
  const byte = version % 256;
  return Buffer.alloc(600 + (byte % 7), byte);
}

const turnOfTheLoop = (): Promise<void> => new Promise((done) => setImmediate(done));

interface ClosedAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  contentLength: number;
  body: Buffer;
  /** The answer's connection ended before its body did. */
  cut: boolean;
}

/**
 * One request on a connection of its own that the server closes after the answer: an answer shorter than
 * its Content-Length shows at once as cut, instead of a connection waiting for the rest.
 */
function closedAnswer(path: string): Promise<ClosedAnswer | null> {
  return new Promise((done) => {
    const sent = request(
      `${t.url}${path}`,
      { agent: false, headers: { connection: "close" } },
      (response) => {
        const chunks: Buffer[] = [];
        const answer = (cut: boolean): void =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            contentLength: Number(response.headers["content-length"]),
            body: Buffer.concat(chunks),
            cut,
          });
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => answer(!response.complete));
        response.on("aborted", () => answer(true));
        response.on("error", () => answer(true));
      },
    );
    // No answer at all: the server cut the connection before its status line.
    sent.on("error", () => done(null));
    sent.end();
  });
}

function verdictOf(answer: ClosedAnswer | null): string {
  if (answer === null) return "no answer";
  const { status, contentLength, body, cut } = answer;
  if (cut || body.length !== contentLength)
    return `${status} cut after ${body.length} of ${contentLength} bytes`;
  // A 404 keeps none of the looked-up file's headers: no validator, no caching for a year.
  if (status === 404)
    return answer.headers.etag || answer.headers["last-modified"] ? "404 with the file's headers" : "404";
  if (status !== 200) return `${status}`;
  const byte = body[0] ?? -1;
  const whole = body.length === 600 + (byte % 7) && body.every((b) => b === byte);
  return whole ? "200 whole" : "200 of mixed versions";
}

describe("the static files", () => {
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
  ])("answers a browser accepting %s with the precompressed file", async (accept, encoding, decode) => {
    const plain = await raw(SCRIPT);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const packed = await raw(SCRIPT, { "accept-encoding": accept });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers["content-type"]).toMatch(/^(text|application)\/javascript/);
    expect(packed.headers.vary).toBe("Accept-Encoding");
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  it("caches hashed files for a year and has the rest revalidated with a 304", async () => {
    for (const accept of ["br", "identity"]) {
      const hashed = await raw(SCRIPT, { "accept-encoding": accept });
      expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const page = await raw("/", { "accept-encoding": accept });
      expect(page.headers["cache-control"]).toBe("public, no-cache");
      const etag = page.headers.etag!;
      const again = await raw("/", { "accept-encoding": accept, "if-none-match": etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const picture = await raw("/assets/img/game.png", { "accept-encoding": "br" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect((await raw("/assets/img/game.png", { "if-none-match": picture.headers.etag! })).status).toBe(304);
  });

  it.each([
    ["/linked.txt", 404],
    ["/linked-dir/secret.txt", 404],
    ["/inside-link.txt", 200],
    ["/../secret.txt", 404],
    ["/%2e%2e/%2e%2e/etc/passwd", 404],
    ["/x%00.png", 400],
    ["/missing.png", 404],
  ])("answers %s with %i: nothing outside the folder, not even through a link", async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain("secret");
  });

  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/texts.json", "application/json; charset=utf-8"],
    ["/assets/img/game.png", "image/png"],
    ["/assets/", "text/plain; charset=utf-8"],
  ])("answers %s as %s", async (path, type) => {
    expect((await raw(path)).headers["content-type"]).toBe(type);
  });

  it.each([
    ["HEAD", 200],
    ["POST", 405],
    ["PUT", 405],
    ["DELETE", 405],
  ])("answers %s with %i", async (method, status) => {
    expect((await get("/", {}, method)).status).toBe(status);
  });

  it("keeps the open file descriptors flat over 10,000 requests reset before their answer", async () => {
    const port = t.server.port;
    const run = async (count: number): Promise<void> => {
      const lanes = Array.from({ length: 50 }, async (_, lane) => {
        for (let i = lane; i < count; i += 50)
          await resetRequest(port, i % 2 ? SCRIPT : "/assets/img/game.png");
      });
      await Promise.all(lanes);
    };
    await run(500);
    const before = openDescriptors();
    await run(10_000);
    // The server closes the reset connections at its own pace: wait until the count is back, on a bound
    // that only guards against a leak keeping it up.
    const limit = Date.now() + 20_000;
    while (openDescriptors() > before + 10 && Date.now() < limit)
      await new Promise((done) => setTimeout(done, 50));
    expect(openDescriptors()).toBeLessThanOrEqual(before + 10);
    expect((await get("/")).status).toBe(200);
  });

  it("stays up while a file is deleted and recreated under load: every answer whole, or none", async () => {
    const file = join(root, "assets", "img", "game.png");
    let stop = false;
    const churn = (async () => {
      for (let version = 1; !stop; version++) {
        // Mostly replaced in place (the race of a lookup and an opening), now and then missing a while.
        if (version % 5 === 0) {
          rmSync(file, { force: true });
          await turnOfTheLoop();
        }
        writeFileSync(`${file}.tmp`, fileVersion(version));
        renameSync(`${file}.tmp`, file);
        await turnOfTheLoop();
      }
    })();
    const verdicts = new Map<string, number>();
    for (let round = 0; round < 40; round++) {
      const answers = await Promise.all(
        Array.from({ length: 25 }, () => closedAnswer("/assets/img/game.png")),
      );
      for (const answer of answers) {
        const verdict = verdictOf(answer);
        verdicts.set(verdict, (verdicts.get(verdict) ?? 0) + 1);
      }
    }
    stop = true;
    await churn;
    expect(
      [...verdicts.keys()].filter((verdict) => !["200 whole", "404", "no answer"].includes(verdict)),
    ).toEqual([]);
    expect(verdictOf(await closedAnswer("/assets/img/game.png"))).toBe("200 whole");
    expect((await get("/")).status).toBe(200);
  });
});

describe("isHashedAsset", () => {
  it.each([
    ["assets/index-Ab3dE_9z.js", true],
    ["assets/index-Ab3dE_9z.js.br", true],
    ["assets/app-CDe-f1_2.css", true],
    ["assets/img/button-disabled.png", false],
    ["assets/locale/texts.json", false],
    ["index.html", false],
    ["assets/index.js", false],
  ])("%s: %s", (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});
