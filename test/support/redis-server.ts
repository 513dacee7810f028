import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort } from "./free-port.ts";

/** The redis-server to test against: REDIS_SERVER, else the first on PATH; null when there is none. */
export function findRedisServer(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.REDIS_SERVER) return existsSync(env.REDIS_SERVER) ? env.REDIS_SERVER : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "redis-server");
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export interface RedisServerOptions {
  /** Append-only persistence: a server started again comes back with its data; without, it comes back empty. */
  appendOnly?: boolean;
}

export interface RunningRedis {
  url: string;
  /** Ends the server process (SIGTERM), keeping its folder for a start again. */
  halt(): Promise<void>;
  /** Starts it again on the same port and folder. */
  start(): Promise<void>;
  /** Freezes it (SIGSTOP): connections stay open and nothing is answered. */
  pause(): void;
  resume(): void;
  /** Ends it and removes its folder. */
  stop(): Promise<void>;
}

/** Long enough for a loaded machine; a safety net, never a measure. */
const START_LIMIT_MS = 20_000;

function ready(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let output = "";
    const timer = setTimeout(() => fail(new Error("redis-server did not start")), START_LIMIT_MS);
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Ready to accept connections")) {
        clearTimeout(timer);
        done();
      }
    });
    child.once("exit", (code) => fail(new Error(`redis-server ended (${code}): ${output.slice(-500)}`)));
    child.once("error", fail);
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", () => done());
    // A frozen server hears no SIGTERM until it runs again.
    child.kill("SIGCONT");
    child.kill("SIGTERM");
  });
}

/** A redis-server of its own on a free loopback port, its files in a temporary folder removed on stop. */
export async function startRedisServer(
  binary: string,
  options: RedisServerOptions = {},
): Promise<RunningRedis> {
  const dir = mkdtempSync(join(tmpdir(), "redis-test-"));
  const port = await freePort();
  const args = ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", ""];
  args.push("--appendonly", options.appendOnly ? "yes" : "no");
  let child: ChildProcess | null = null;
  const start = async (): Promise<void> => {
    child = spawn(binary, args, { stdio: ["ignore", "pipe", "pipe"] });
    await ready(child);
  };
  const halt = async (): Promise<void> => {
    if (child) await ended(child);
    child = null;
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    halt,
    start,
    pause: () => child?.kill("SIGSTOP"),
    resume: () => child?.kill("SIGCONT"),
    stop: async () => {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
