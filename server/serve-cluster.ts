// `npm run serve:cluster`: builds the game once, then serves it from CLUSTER_PROCESSES processes on consecutive
// ports from PORT, all sharing their state through the Redis at REDIS_URL. For a local try; in production each
// process is started on its own, behind a load balancer.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildGame } from "./http/build-game.ts";
import { portProblem } from "./http/port-check.ts";
import { PROJECT_ROOT } from "./serve-settings.ts";
import { readSettings, type ServerSettings, SettingsError } from "./settings.ts";

const DEFAULT_PROCESSES = 2;
const MAX_PROCESSES = 64;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function processCount(raw: string | undefined): number {
  const value = raw?.trim() ? Number(raw.trim()) : DEFAULT_PROCESSES;
  if (
    !/^\d*$/.test(raw?.trim() ?? "") ||
    !Number.isSafeInteger(value) ||
    value < 1 ||
    value > MAX_PROCESSES
  ) {
    fail(`CLUSTER_PROCESSES must be a whole number from 1 to ${MAX_PROCESSES}, not "${raw}".`);
  }
  return value;
}

function settingsOrFail(): ServerSettings {
  try {
    const settings = readSettings(process.env);
    if (!settings.redisUrl) fail("serve:cluster shares the state through Redis: set REDIS_URL.");
    return settings;
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
}

const settings = settingsOrFail();
const count = processCount(process.env.CLUSTER_PROCESSES);
const ports = Array.from({ length: count }, (_, i) => settings.port + i);
if (ports.at(-1)! > 65535) fail(`PORT ${settings.port} leaves no room for ${count} consecutive ports.`);
for (const port of ports) {
  const problem = await portProblem(port, settings.host);
  if (problem) fail(problem);
}

// Built into a folder of this run's own, as `npm start` does: each process serves a snapshot of it, taken in
// memory at its start, and the folder goes once every process has taken its snapshot.
const buildFolder = mkdtempSync(join(tmpdir(), "four-in-line-build-"));
const removeBuild = (): void => rmSync(buildFolder, { recursive: true, force: true });
process.on("exit", removeBuild);
const { report } = await buildGame(PROJECT_ROOT, buildFolder).catch((error: unknown) =>
  fail(error instanceof Error ? error.message : String(error)),
);
console.log(`Built the game and precompressed ${report.files} files.`);

const children: ChildProcess[] = ports.map((port) =>
  fork(new URL("./cluster-process.ts", import.meta.url), [buildFolder], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, PORT: String(port) },
  }),
);
let serving = 0;
for (const child of children) {
  child.on("message", (message) => {
    if (message === "serving" && ++serving === children.length) removeBuild();
  });
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  let running = children.filter((child) => child.exitCode === null && child.signalCode === null).length;
  if (running === 0) process.exit(code);
  for (const child of children) {
    child.once("exit", () => {
      running -= 1;
      if (running === 0) process.exit(code);
    });
    child.kill("SIGTERM");
  }
}

for (const child of children) {
  child.on("exit", (code) => {
    if (stopping) return;
    const left = children.filter((other) => other.exitCode === null && other.signalCode === null).length;
    console.error(`Process ${child.pid} ended (${code}); ${left} still serving.`);
    if (left === 0) process.exit(1);
  });
}
for (const signal of ["SIGTERM", "SIGINT"] as const) process.on(signal, () => stopAll(0));
