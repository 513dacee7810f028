/*
 * Checks how ImageBatchLoader loads a list of pictures: all at once, with progress after each
 * arrival, retries with growing delays, and an end to the batch when one picture keeps failing.
 * Two things are under the cases' control: controlledLoads hands out promises that are settled by
 * path, and FakeHostWindow supplies a clock that moves only by advanceTo. After settling a promise
 * a case must await settle before it looks at results, because the loader reacts in promise
 * callbacks. Only then is a retry timer set that the clock can reach.
 */
import { describe, expect, it } from "vitest";
import { type BatchPicture, ImageBatchLoader } from "../src/toolkit/image-batch-loader.ts";
import type { Picture } from "../src/toolkit/picture.ts";
import { FakeHostWindow } from "./support/fake-host-window.ts";

/** Loads that the test settles one by one, in any order. */
function controlledLoads() {
  // Unsettled tries per path, oldest first. A list is needed because the same path can be asked
  // for again.
  const pending = new Map<string, { resolve: (p: Picture) => void; reject: (e: Error) => void }[]>();
  const loadPicture = (path: string): Promise<Picture> =>
    new Promise((resolve, reject) => {
      pending.set(path, [...(pending.get(path) ?? []), { resolve, reject }]);
    });
  const take = (path: string) => {
    const waiting = pending.get(path)?.shift();
    // Throwing here makes a case fail at once when it settles a load that the loader never started
    // or that was settled before.
    if (!waiting) throw new Error(`no pending load of ${path}`);
    return waiting;
  };
  return {
    loadPicture,
    succeed: (path: string, width: number) => take(path).resolve({ width, height: 1 }),
    fail: (path: string) => take(path).reject(new Error("404")),
    pendingCount: (path: string) => pending.get(path)?.length ?? 0,
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, including those they queue in
 * turn, so the loader has finished reacting by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const ITEMS = [
  { id: "menuS", path: "assets/img/menu1.png" },
  { id: "gameS", path: "assets/img/game.png" },
  { id: "font", path: "assets/img/fonts/sixcap.png" },
];

function widths(list: BatchPicture[]): (number | null)[] {
  return list.map((entry) => entry.picture?.width ?? null);
}

describe("ImageBatchLoader", () => {
  it("starts all loads at once and reports the count after each arrival, in the given order", async () => {
    const loads = controlledLoads();
    const host = new FakeHostWindow();
    const reports: [number, string[], (number | null)[]][] = [];
    new ImageBatchLoader({ ...loads, setTimeout: (cb, ms) => host.setTimeout(cb, ms), log: () => {} }).load(
      ITEMS,
      (count, list) => reports.push([count, list.map((e) => e.id), widths(list)]),
    );
    // Checked before anything is settled: one open load per path means no picture waits for
    // another.
    expect(ITEMS.map((item) => loads.pendingCount(item.path))).toEqual([1, 1, 1]);

    loads.succeed("assets/img/fonts/sixcap.png", 3);
    await settle();
    loads.succeed("assets/img/menu1.png", 1);
    await settle();
    loads.succeed("assets/img/game.png", 2);
    await settle();

    const ids = ["menuS", "gameS", "font"];
    // The count follows the arrivals, but the list keeps the order of ITEMS: the font comes first
    // in time and still fills the third place, with null for pictures not yet in.
    expect(reports).toEqual([
      [1, ids, [null, null, 3]],
      [2, ids, [1, null, 3]],
      [3, ids, [1, 2, 3]],
    ]);
  });

  it("retries a failing picture with a doubling delay until it loads, and completes the batch", async () => {
    const loads = controlledLoads();
    const host = new FakeHostWindow();
    const counts: number[] = [];
    new ImageBatchLoader({
      ...loads,
      setTimeout: (cb, ms) => host.setTimeout(cb, ms),
      log: (...parts) => host.log(...parts),
    }).load(ITEMS.slice(0, 2), (count) => counts.push(count));

    loads.succeed("assets/img/menu1.png", 1);
    loads.fail("assets/img/game.png");
    await settle();
    expect(host.nextDue()).toBe(500);
    host.advanceTo(499);
    // One millisecond early there must be no new try; the failed one was already taken off the
    // list.
    expect(loads.pendingCount("assets/img/game.png")).toBe(0);
    host.advanceTo(500);
    loads.fail("assets/img/game.png");
    await settle();
    // The second delay is 1000 ms and starts at the second failure: 500 + 1000 = 1500 on the
    // clock.
    expect(host.nextDue()).toBe(1500);
    host.advanceTo(1500);
    loads.succeed("assets/img/game.png", 2);
    await settle();

    expect(counts).toEqual([1, 2]);
    expect(host.lines).toEqual([
      "Image failed to load: assets/img/game.png, retrying in 500 ms",
      "Image failed to load: assets/img/game.png, retrying in 1000 ms",
    ]);
    expect(host.pendingCount()).toBe(0);
  });

  it("caps the retry delay at 8000 ms and treats a loader that throws like a failure", async () => {
    const host = new FakeHostWindow();
    const delays: number[] = [];
    new ImageBatchLoader({
      loadPicture: () => {
        // Throws synchronously instead of returning a rejected promise, so the loader must catch
        // both kinds of failure.
        throw new Error("offline");
      },
      setTimeout: (cb, ms) => {
        delays.push(ms);
        return host.setTimeout(cb, ms);
      },
      log: () => {},
    }).load([ITEMS[0]!], () => {});

    for (let i = 0; i < 7; i++) {
      // The failure has to be handled first, since that sets the timer which the next line jumps
      // to.
      await settle();
      host.advanceTo(host.nextDue() ?? host.time);
    }
    // 500 doubles up to 8000 and then stays there. Together the seven delays make 31500 ms.
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("gives up on a picture after 7 retries (31.5 s), reports it once and stops the rest of the batch", async () => {
    const loads = controlledLoads();
    const host = new FakeHostWindow();
    const counts: number[] = [];
    const failed: string[] = [];
    const calls: string[] = [];
    new ImageBatchLoader({
      loadPicture: (path) => {
        calls.push(path);
        return loads.loadPicture(path);
      },
      setTimeout: (cb, ms) => host.setTimeout(cb, ms),
      log: (...parts) => host.log(...parts),
    }).load(
      ITEMS,
      (count) => counts.push(count),
      (path) => failed.push(`${path}@${host.now()}`),
    );
    // Seven failures, each followed by its retry. The other two pictures stay unsettled, so
    // nextDue is the retry of game.png.
    for (let retry = 0; retry < 7; retry++) {
      loads.fail("assets/img/game.png");
      await settle();
      host.advanceTo(host.nextDue()!);
    }
    expect(failed).toEqual([]);
    // The font fails just before, so that its retry is still waiting when the batch gives up.
    loads.fail("assets/img/fonts/sixcap.png");
    // The eighth failure: the first try and all 7 retries have now failed.
    loads.fail("assets/img/game.png");
    await settle();
    expect(failed).toEqual(["assets/img/game.png@31500"]);
    expect(host.lines.at(-1)).toBe("Image failed to load: assets/img/game.png, giving up after 7 retries");

    // Nothing of the batch goes on: no further try of the other failing picture, no report of a late arrival.
    const fontTries = calls.filter((path) => path.endsWith("sixcap.png")).length;
    // Far beyond 32000, when the font's 500 ms retry would have been due.
    host.advanceTo(100_000);
    expect(calls.filter((path) => path.endsWith("sixcap.png"))).toHaveLength(fontTries);
    loads.succeed("assets/img/menu1.png", 1);
    await settle();
    expect(counts).toEqual([]);
    expect(failed).toHaveLength(1);
    expect(host.pendingCount()).toBe(0);
  });
});
