import type { PhaseKey } from "./frame-road.ts";

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Marked at the start of each game frame, whether the display refresh or an idle timer runs it. */
export const FRAME_MARK = "game-frame";

/** One phase of one run: main-thread milliseconds per frame, the longest task, frames a second. */
export interface PhaseFigure {
  mean: number;
  p95: number;
  slowestFrame: number;
  slowestTask: number;
  perSecond: number;
  frames: number;
}

const EMPTY: PhaseFigure = {
  mean: Number.NaN,
  p95: Number.NaN,
  slowestFrame: Number.NaN,
  slowestTask: Number.NaN,
  perSecond: Number.NaN,
  frames: 0,
};

const TASK_NAMES = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** The tasks as disjoint spans: a task nested in another (one name inside the other) counts once. */
function outermost(tasks: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const spans: TraceEvent[] = [];
  for (const task of sorted) {
    const last = spans[spans.length - 1];
    const lastEnd = last ? last.ts + (last.dur ?? 0) : Number.NEGATIVE_INFINITY;
    if (last && task.ts < lastEnd) {
      const end = Math.max(lastEnd, task.ts + (task.dur ?? 0));
      spans[spans.length - 1] = { ...last, dur: end - last.ts };
    } else spans.push(task);
  }
  return spans;
}

/** Busy microseconds of the tasks within [from, to). */
function busyWithin(tasks: readonly TraceEvent[], from: number, to: number): number {
  let busy = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    if (taskEnd <= from || task.ts >= to) continue;
    busy += Math.min(taskEnd, to) - Math.max(task.ts, from);
  }
  return busy;
}

/**
 * A phase's figures between its two marks: each frame runs from the start of one game frame to the next, and
 * its cost is the time the renderer's main thread spent in tasks within it (script, style, layout, canvas
 * drawing and its raster on that thread). Frames a second counts the game frames the page ran.
 */
export function phaseFigure(events: readonly TraceEvent[], key: PhaseKey): PhaseFigure {
  const start = events.find((e) => e.name === `${key}-start`);
  const end = events.find((e) => e.name === `${key}-end`);
  if (!start || !end) return EMPTY;
  const { pid, tid } = start;
  const tasks = outermost(
    events.filter(
      (e) => e.pid === pid && e.tid === tid && e.ph === "X" && TASK_NAMES.has(e.name) && e.ts < end.ts,
    ),
  );
  const frameStarts = events
    .filter((e) => e.name === FRAME_MARK && e.pid === pid && e.ts >= start.ts && e.ts <= end.ts)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const costs: number[] = [];
  for (let i = 0; i + 1 < frameStarts.length; i++)
    costs.push(busyWithin(tasks, frameStarts[i]!, frameStarts[i + 1]!) / 1000);
  if (costs.length === 0) return EMPTY;
  costs.sort((a, b) => a - b);
  const inPhase = tasks.filter((t) => t.ts + (t.dur ?? 0) > start.ts);
  return {
    mean: costs.reduce((sum, c) => sum + c, 0) / costs.length,
    p95: costs[Math.min(costs.length - 1, Math.floor(costs.length * 0.95))]!,
    slowestFrame: costs[costs.length - 1]!,
    slowestTask: Math.max(0, ...inPhase.map((t) => t.dur ?? 0)) / 1000,
    perSecond: (frameStarts.length * 1e6) / (end.ts - start.ts),
    frames: costs.length,
  };
}
