// What a player gets from a server that 30,000 idle sockets attack: the server in a process of its own
// with the connection cap of `npm start`, two attacker processes of 15,000 sockets each from their own
// loopback addresses, and a normal client's requests measured before the attack (the baseline) and under
// it. Then the API limit: 700 calls a minute from one address. Loopback only; every part ends by itself.
import { type ChildProcess, fork, spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { openFileLimit } from "../server/http/open-file-limit.ts";

const ATTACKERS = ["127.0.0.2", "127.0.0.3"];
const SOCKETS_EACH = 15_000;
/** How long the attackers hold their sockets once all are open: the measure under attack lasts about 8 s. */
const ATTACK_MS = 15_000;
const REQUESTS = 300;

interface AttackReport {
  open: number;
  peak: number;
  closedByServer: number;
  failed: number;
  ramped?: boolean;
  done?: boolean;
}

function startServer(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; port: number; cap: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/idle-sockets-server.ts"], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    child.stdout!.once("data", (chunk: Buffer) => {
      const { port, maxConnections } = JSON.parse(chunk.toString()) as {
        port: number;
        maxConnections: number;
      };
      done({ child, port, cap: maxConnections });
    });
    child.once("exit", (code) => fail(new Error(`bench server ended (${code})`)));
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

/** One request on a connection of its own: its status (0: refused or reset) and time. */
function timedRequest(port: number, path: string): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((done) => {
    const sent = request({ host: "127.0.0.1", port, path, agent: false, timeout: 15_000 }, (response) => {
      response.resume();
      response.on("end", () => done({ status: response.statusCode ?? 0, ms: performance.now() - start }));
    });
    sent.on("timeout", () => sent.destroy());
    sent.on("error", () => done({ status: 0, ms: performance.now() - start }));
    sent.end();
  });
}

interface Run {
  served: number;
  mean: number;
  p95: number;
}

async function normalClient(port: number): Promise<Run> {
  const times: number[] = [];
  let served = 0;
  for (let i = 0; i < REQUESTS; i++) {
    const { status, ms } = await timedRequest(port, i % 2 ? "/" : "/api/me");
    if (status === 200 || status === 401) served += 1;
    times.push(ms);
    await new Promise((done) => setTimeout(done, 20));
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { served, mean, p95: times[Math.floor(times.length * 0.95)]! };
}

function descriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/** Starts the attackers; answers when every one holds its sockets, and when every one has ended. */
function attack(
  port: number,
  reports: AttackReport[],
): { ramped: Promise<unknown>; ended: Promise<unknown> } {
  const ramps: Promise<void>[] = [];
  const ends = ATTACKERS.map(
    (address, i) =>
      new Promise<void>((done) => {
        const child = fork("bench/idle-sockets-attacker.mjs", [
          String(port),
          address,
          String(SOCKETS_EACH),
          String(ATTACK_MS),
        ]);
        ramps.push(
          new Promise((ramped) => {
            child.on("message", (report: AttackReport) => {
              reports[i] = report;
              if (report.ramped) ramped();
            });
          }),
        );
        child.on("exit", () => done());
      }),
  );
  return { ramped: Promise.all(ramps), ended: Promise.all(ends) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function idleSockets(): Promise<string[]> {
  const limit = openFileLimit();
  if (limit !== null && limit < SOCKETS_EACH + 1000) {
    return [
      `idle sockets: skipped, the open-file limit (${limit}) is below ${SOCKETS_EACH + 1000}: raise ulimit -n`,
    ];
  }
  const { child, port, cap } = await startServer();
  const baseline = await normalClient(port);
  const reports: AttackReport[] = [];
  const attackers = attack(port, reports);
  let peakFds = 0;
  let measuring = false;
  const held = { least: Number.POSITIVE_INFINITY, most: 0 };
  const sampler = setInterval(() => {
    peakFds = Math.max(peakFds, descriptors(child.pid!));
    const open = reports.reduce((total, r) => total + (r?.open ?? 0), 0);
    if (!measuring) return;
    held.least = Math.min(held.least, open);
    held.most = Math.max(held.most, open);
  }, 100);
  await attackers.ramped;
  measuring = true;
  const underAttack = await normalClient(port);
  measuring = false;
  await attackers.ended;
  clearInterval(sampler);
  await stopServer(child);
  const peakHeld = reports.reduce((total, r) => total + r.peak, 0);
  const closed = reports.reduce((total, r) => total + r.closedByServer, 0);
  return [
    `idle sockets: ${ATTACKERS.length * SOCKETS_EACH} idle sockets held against one server process (open-file limit ${limit ?? "unknown"}, connection cap ${cap})`,
    `  server descriptors at most ${peakFds}; the attackers held at most ${peakHeld} connected sockets at once (${held.least} to ${held.most} while the normal client was measured), the server closed ${closed}`,
    `  normal client, a new connection per request: ${baseline.served}/${REQUESTS} answered, mean ${ms(baseline.mean)}, p95 ${ms(baseline.p95)} before the attack`,
    `  under the attack: ${underAttack.served}/${REQUESTS} answered, mean ${ms(underAttack.mean)}, p95 ${ms(underAttack.p95)} (${(underAttack.mean / baseline.mean).toFixed(2)} x the mean, ${(underAttack.p95 / baseline.p95).toFixed(2)} x the p95)`,
  ];
}

async function apiLimit(): Promise<string[]> {
  const { child, port } = await startServer({ API_REQUESTS_PER_MINUTE: "600" });
  const counts = new Map<number, number>();
  for (let i = 0; i < 700; i++) {
    const path = ["/api/me", "/api/leaderboards/x", "/api/unknown"][i % 3]!;
    const { status } = await timedRequest(port, path);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  await stopServer(child);
  const shown = [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${n} x ${status}`);
  return [
    `api limit: 700 calls in a row from one address (/api/me, a leaderboard, an unknown route): ${shown.join(", ")}`,
  ];
}

export async function runIdleSocketsBench(): Promise<string[]> {
  return [...(await idleSockets()), ...(await apiLimit())];
}
