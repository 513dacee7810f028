/*
 * Loads one or two relay servers with 500 pairs of players and prints message rate, latency,
 * faults and the CPU share of each server. With two servers, half of the tasks seat host and guest
 * on different processes, so their traffic has to cross between them.
 */
import { findRedisServer, startRedisServer } from "../../test/support/redis-server.ts";
import { forkBenchServer, pairsOfPlayers, playInThreads } from "../relay-harness.ts";

const pace = Number(process.env.PACE ?? 20);
const twoProc = process.env.ONE !== "1";
const redis = await startRedisServer(findRedisServer()!);
const flags = process.env.RELAY_SERVER_FLAGS?.split(" ").filter(Boolean) ?? [];
const task = { redisUrl: twoProc ? redis.url : "", keyPrefix: "x:", messagesPerSecond: 1e6 };
const procs = await Promise.all(
  Array.from({ length: twoProc ? 2 : 1 }, () =>
    forkBenchServer(new URL("../relay-cluster-server.ts", import.meta.url), task, flags),
  ),
);
const pairs = await pairsOfPlayers(procs[0]!.url, 500);
/**
 * Hosts alternate between the servers. Task 1 has its host on server 1 and its guest on server 0;
 * task 5 has both on server 1. With one server every index falls back to 0. Slices of 63 cover the
 * 500 pairs, the last task getting the remaining 59.
 */
const tasks = Array.from({ length: 8 }, (_, w) => {
  const host = procs[w % procs.length]!.url;
  const guest = w < 4 ? procs[(w + 1) % procs.length]!.url : host;
  return {
    url: host,
    guestUrl: guest,
    pairs: pairs.slice(w * 63, (w + 1) * 63),
    dropsPerSecond: pace,
    durationMs: 10000,
    seed: 5 + w,
  };
});
await Promise.all(procs.map((p) => p.ask("reset")));
const run = await playInThreads(tasks, async () => Promise.all(procs.map((p) => p.ask("reset"))));
const busy = await Promise.all(procs.map((p) => p.ask<{ busy: number }>("busy")));
console.log(
  `pace ${pace}: ${Math.round(run.relayedPerSecond)} msgs/s p99 ${run.p99.toFixed(1)} p50 ${run.p50.toFixed(1)} faults ${run.faults} cpu ${busy.map((b) => Math.round(b.busy * 100)).join("+")}`,
);
// The servers stop before the Redis they were started with.
await Promise.all(procs.map((p) => p.stop()));
await redis.stop();
