import type { ChildProcess } from "node:child_process";
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../server/http/precompress.ts";
import { freePort } from "../support/free-port.ts";
import { npmStart, PROJECT } from "../support/npm-start.ts";
import { servedFolder, startTestServer, type TestServer } from "./test-server.ts";

const SCRIPT = "assets/index-Ab3dE_9z.js";
let t: TestServer;
let root: string;
let script: Buffer;
let picture: Buffer;

beforeAll(async () => {
  root = servedFolder();
  precompressFolder(root);
  script = readFileSync(join(root, SCRIPT));
  picture = readFileSync(join(root, "assets/img/game.png"));
  t = await startTestServer({ root });
});

afterAll(async () => {
  await t.server.stop();
});

/** Replaces the files over and over while `load` runs: by renames, or rewritten in place. */
async function whileReplaced<T>(how: "rename" | "in place", load: () => Promise<T>): Promise<T> {
  let done = false;
  const churn = (async () => {
    for (let i = 0; !done; i++) {
      const next = Buffer.alloc(600 + ((i * 37) % 900), i % 256);
      const code = `console.log(${JSON.stringify("y".repeat(100 + ((i * 53) % 3000)))});`;
      for (const [path, bytes] of [
        ["assets/img/game.png", next],
        [SCRIPT, Buffer.from(code)],
        [`${SCRIPT}.br`, Buffer.from(code)],
      ] as const) {
        const file = join(root, path);
        if (how === "rename") {
          writeFileSync(`${file}.new`, bytes);
          renameSync(`${file}.new`, file);
        } else writeFileSync(file, bytes);
      }
      await new Promise((wait) => setTimeout(wait, 1));
    }
  })();
  try {
    return await load();
  } finally {
    done = true;
    await churn;
  }
}

/** Sends the requests on one keep-alive connection, all at once, and answers the raw bytes back. */
function pipelined(paths: string[], headers = ""): Promise<Buffer> {
  return new Promise((done, fail) => {
    const socket = connect(t.server.port, "127.0.0.1", () => {
      const last = paths.length - 1;
      socket.write(
        paths
          .map(
            (path, i) =>
              `GET /${path} HTTP/1.1\r\nHost: x\r\n${headers}${i === last ? "Connection: close\r\n" : ""}\r\n`,
          )
          .join(""),
      );
    });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("end", () => done(Buffer.concat(chunks)));
    socket.on("error", fail);
  });
}

/** Splits a stream of answers by their Content-Length: each is checked to be whole. */
function answersIn(stream: Buffer): { status: number; headers: string; body: Buffer }[] {
  const answers = [];
  let at = 0;
  while (at < stream.length) {
    const end = stream.indexOf("\r\n\r\n", at);
    const head = stream.subarray(at, end).toString();
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    answers.push({
      status: Number(head.slice(9, 12)),
      headers: head,
      body: stream.subarray(end + 4, end + 4 + length),
    });
    at = end + 4 + length;
  }
  return answers;
}

describe("files replaced under the running server", () => {
  it.each(["rename", "in place"] as const)(
    "replaced %s, are answered whole, as they were at start, on an unbroken keep-alive stream",
    async (how) => {
      const paths = Array.from({ length: 60 }, (_, i) => (i % 2 ? SCRIPT : "assets/img/game.png"));
      const streams = await whileReplaced(how, () =>
        Promise.all(
          Array.from({ length: 40 }, (_, i) => pipelined(paths, i % 2 ? "Accept-Encoding: br\r\n" : "")),
        ),
      );
      for (const [lane, stream] of streams.entries()) {
        const answers = answersIn(stream);
        expect(answers.map((answer) => answer.status)).toEqual(paths.map(() => 200));
        for (const [i, answer] of answers.entries()) {
          const expected = i % 2 ? script : picture;
          const body = answer.headers.includes("content-encoding: br")
            ? brotliDecompressSync(answer.body)
            : answer.body;
          expect(body.equals(expected), `lane ${lane}, answer ${i}`).toBe(true);
        }
      }
    },
  );

  it("keeps its validators and ranges steady, and HEAD sends the length alone", async () => {
    const first = await fetch(`${t.url}/${SCRIPT}`, { headers: { "accept-encoding": "identity" } });
    const etag = first.headers.get("etag")!;
    await whileReplaced("rename", async () => {
      const again = await fetch(`${t.url}/${SCRIPT}`, {
        headers: { "if-none-match": etag, "accept-encoding": "identity" },
      });
      expect(again.status).toBe(304);
    });
    const part = await fetch(`${t.url}/${SCRIPT}`, {
      headers: { range: "bytes=10-19", "accept-encoding": "identity" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 10-19/${script.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(script.subarray(10, 20))).toBe(true);
    const beyond = await fetch(`${t.url}/${SCRIPT}`, {
      headers: { range: "bytes=999999-", "accept-encoding": "identity" },
    });
    expect(beyond.status).toBe(416);
    const head = await fetch(`${t.url}/${SCRIPT}`, {
      method: "HEAD",
      headers: { "accept-encoding": "identity" },
    });
    expect(head.headers.get("content-length")).toBe(String(script.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });
});

describe("npm start", () => {
  let child: ChildProcess | null = null;

  afterAll(() => {
    child?.kill("SIGTERM");
  });

  it("builds into a folder of its own and leaves dist/ as it was", async () => {
    const dist = join(PROJECT, "dist");
    const before = existsSync(dist) ? statSync(dist).mtimeMs : 0;
    const port = await freePort();
    const started = npmStart({ PORT: String(port), DATABASE_PATH: ":memory:" });
    child = started.child;
    while (!started.output().includes("Serving the game on")) {
      if (child.exitCode !== null) throw new Error(started.output());
      await new Promise((wait) => setTimeout(wait, 100));
    }
    expect((await fetch(`http://127.0.0.1:${port}/app.html`)).status).toBe(200);
    expect(existsSync(dist) ? statSync(dist).mtimeMs : 0).toBe(before);
    child.kill("SIGTERM");
    expect(await started.exited).toBe(0);
    expect(started.output()).toContain("Stopped.");
    child = null;
  });
});
