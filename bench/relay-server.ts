// The game server, or the bare relay beside it, alone in a child process of the relay bench, so that its
// memory and its CPU are its own.
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { startBareRelay } from "./bare-relay.ts";
import { startBenchGameServer } from "./bench-game-server.ts";

export interface RelayServerTask {
  /** The game server, or the bare relay. */
  bare: boolean;
  messagesPerSecond: number;
}

const task = JSON.parse(process.argv[2] ?? "{}") as RelayServerTask;
const server = task.bare
  ? await startBareRelay()
  : await startBenchGameServer("relay-bench-", { messagesPerSecond: task.messagesPerSecond });

/** The histogram holds whole sampling intervals, in ns: what is late is beyond the interval, in ms. */
function lateBy(intervalNs: number): number {
  return Math.max(0, intervalNs / 1e6 - LOOP_SAMPLE_MS);
}

let peakRss = process.memoryUsage.rss();
const LOOP_SAMPLE_MS = 5;
const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
loopDelay.enable();
let cpuFrom = process.cpuUsage();
let wallFrom = performance.now();
let loopFrom = performance.eventLoopUtilization();
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 100);

process.on("message", async (message: string) => {
  if (message === "peak") {
    const cpu = process.cpuUsage(cpuFrom);
    const wall = performance.now() - wallFrom;
    const busy = (cpu.user + cpu.system) / 1000 / wall;
    const kernel = cpu.system / 1000 / wall;
    const utilization = performance.eventLoopUtilization(loopFrom).utilization;
    const cpuUs = cpu.user + cpu.system;
    process.send!({
      peakRss,
      busy,
      kernel,
      cpuUs,
      utilization,
      loopDelayP99: lateBy(loopDelay.percentile(99)),
    });
  }
  if (message === "reset-peak") {
    peakRss = process.memoryUsage.rss();
    loopDelay.reset();
    cpuFrom = process.cpuUsage();
    wallFrom = performance.now();
    loopFrom = performance.eventLoopUtilization();
    process.send!({ peakRss });
  }
  if (message === "stop") {
    clearInterval(sampler);
    await server.stop();
    process.exit(0);
  }
});
// The bench that started this process is gone: so is the need for it.
process.on("disconnect", () => process.exit(0));
process.send!({ url: server.url, rss: process.memoryUsage().rss });
