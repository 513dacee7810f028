/*
 * Checks how clean-ups filed under a key are tried on each tick of a clock, run on demand or
 * dropped. Tests advance a fake clock to start a round of tries, then yield to the event loop so
 * its promises can progress before the results are read.
 */
import { describe, expect, it } from "vitest";
import { PendingCleanUps } from "../../server/matches/pending-clean-ups.ts";
import { FakeClock } from "./fake-clock.ts";

const EVERY_MS = 2000;

/** A clean-up that finishes when the test says so, noting when it starts and ends. */
function heldCleanUp(name: string, steps: string[]) {
  // Does nothing until the clean-up has started and put its own resolver here; the returned
  // function therefore looks the variable up when called.
  let finish = (): void => {};
  const run = async (): Promise<void> => {
    steps.push(`${name} starts`);
    await new Promise<void>((done) => {
      finish = done;
    });
    steps.push(`${name} ends`);
  };
  return { run, finish: () => finish() };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe("pending clean-ups", () => {
  it("runs a clean-up asked for now only after the round of tries under way", async () => {
    const clock = new FakeClock();
    const pending = new PendingCleanUps(clock, EVERY_MS, () => {});
    const steps: string[] = [];
    const older = heldCleanUp("older", steps);
    pending.add("lobby:a", older.run);
    clock.advance(EVERY_MS);
    await settle();
    pending.add("match:a", async () => {
      steps.push("match end");
    });
    // Not awaited yet, because it can't settle before `older` is released. The steps later show
    // `older` just once: its finished try is not repeated, though its key is requested too.
    const now = pending.runNow(["match:a", "lobby:a"]);
    await settle();
    expect(steps).toEqual(["older starts"]);
    older.finish();
    await now;
    expect(steps).toEqual(["older starts", "older ends", "match end"]);
    // Nothing is left to try.
    clock.advance(EVERY_MS * 3);
    await settle();
    expect(steps).toHaveLength(3);
  });

  it("tries again what fails, forgets what is dropped, and fails a run asked for now as its clean-up does", async () => {
    const clock = new FakeClock();
    const errors: unknown[] = [];
    const pending = new PendingCleanUps(clock, EVERY_MS, (error) => errors.push(error));
    let tries = 0;
    const failing = async (): Promise<void> => {
      tries += 1;
      // Adding its own key again while running must not double the entry: three rounds give three
      // tries.
      pending.add("lobby:a", failing);
      throw new Error("no answer");
    };
    pending.add("lobby:a", failing);
    pending.add("lobby:b", async () => {
      // Adds 100 so that a single run of the dropped clean-up would stand out in the count.
      tries += 100;
    });
    pending.drop(["lobby:b"]);
    for (let i = 0; i < 3; i++) {
      clock.advance(EVERY_MS);
      await settle();
    }
    expect(tries).toBe(3);
    expect(errors).toHaveLength(3);
    await expect(pending.runNow(["lobby:a"])).rejects.toThrow("no answer");
    expect(tries).toBe(4);
    pending.stop();
  });
});
