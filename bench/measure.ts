import { performance } from "node:perf_hooks";

export interface FrameStats {
  median: number;
  p95: number;
  worst: number;
}

/** Times a call many times; benchmarks are the one place that reads the real clock. */
export function frameStats(run: () => void, count: number): FrameStats {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)]!,
    p95: times[Math.floor(times.length * 0.95)]!,
    worst: times[times.length - 1]!,
  };
}

type Collector = () => void;

function collector(): Collector | null {
  const gc = (globalThis as { gc?: Collector }).gc;
  return typeof gc === "function" ? gc : null;
}

/** Heap held after collecting, before and after the runs; without an exposed collector the figure is rough. */
export function heapGrowth(run: () => void, count: number): { bytes: number; text: string } {
  const gc = collector();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) run();
  gc?.();
  const bytes = process.memoryUsage().heapUsed - before;
  const kb = (bytes / 1024).toFixed(1);
  return {
    bytes,
    text: gc ? `${kb} KB` : `${kb} KB (no exposed collector: run with --expose-gc for an exact figure)`,
  };
}

export function verdict(pass: boolean, goal: string): string {
  return `[${pass ? "PASS" : "FAIL"}: ${goal}]`;
}
