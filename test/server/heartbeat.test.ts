/*
 * Tests a heartbeat that pings its connections in shares, one share a tick, and terminates those
 * unheard for too long. Plain objects take the place of sockets and record what is done to them.
 * Two things drive a sweep: advancing the fake clock starts it, and turns of the event loop let
 * its later slices run. A test therefore waits some turns after an advance before it checks the
 * whole result.
 */
import { describe, expect, it } from "vitest";
import {
  type Beating,
  GONE_AFTER_MS,
  Heartbeat,
  PING_INTERVAL_MS,
  PING_TICKS,
  SWEEP_SLICE,
  TICK_MS,
} from "../../server/matches/heartbeat.ts";
import { FakeClock } from "./fake-clock.ts";

class FakeConnection implements Beating {
  pings = 0;
  terminated = false;
  /**
   * The tests write this field themselves: setting it to the clock's present time plays an answer
   * from the client.
   */
  constructor(public lastSeen: number) {}
  ping(): void {
    this.pings += 1;
  }
  terminate(): void {
    this.terminated = true;
  }
}

const turnOfTheLoop = (): Promise<void> => new Promise((done) => setImmediate(done));

async function turnsOfTheLoop(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await turnOfTheLoop();
}

/**
 * Connections count as seen at the clock's present time, so their silence is measured from here.
 */
function connected(heartbeat: Heartbeat, clock: FakeClock, count: number): FakeConnection[] {
  const connections = Array.from({ length: count }, () => new FakeConnection(clock.now()));
  for (const connection of connections) heartbeat.add(connection);
  return connections;
}

describe("the heartbeat", () => {
  it("pings a fifteenth of the connections each second, every one once in 15 s", async () => {
    const clock = new FakeClock();
    const heartbeat = new Heartbeat(clock);
    // A multiple of the tick count, so that each tick's share comes to exactly 4 connections.
    const connections = connected(heartbeat, clock, PING_TICKS * 4);
    for (let tick = 1; tick <= PING_TICKS; tick++) {
      clock.advance(TICK_MS);
      await turnsOfTheLoop(3);
      // Gives 4 after the first tick and 8 after the second. A connection pinged twice in the
      // round would drop out of the count and fail the test.
      expect(connections.filter((c) => c.pings === 1)).toHaveLength(tick * 4);
      // Each answers with a pong.
      for (const connection of connections) connection.lastSeen = clock.now();
    }
    // Runs a whole round of ticks in one go, with no turn of the loop between them; each
    // connection must still get just one more ping.
    clock.advance(PING_INTERVAL_MS);
    await turnsOfTheLoop(3);
    expect(connections.every((c) => c.pings === 2 && !c.terminated)).toBe(true);
    heartbeat.stop();
  });

  it("sweeps a slice at a time, giving way between slices", async () => {
    const clock = new FakeClock();
    const heartbeat = new Heartbeat(clock);
    const connections = connected(heartbeat, clock, SWEEP_SLICE * 2 + 7);
    clock.advance(GONE_AFTER_MS - TICK_MS);
    await turnsOfTheLoop(3);
    clock.advance(TICK_MS);
    // Checked before the loop has turned: the tick itself ends one slice, and the others wait for
    // later turns.
    expect(connections.filter((c) => c.terminated)).toHaveLength(SWEEP_SLICE);
    await turnsOfTheLoop(3);
    expect(connections.every((c) => c.terminated)).toBe(true);
    heartbeat.stop();
  });

  it("ends a connection within a second of 30 s unheard, and skips one closed while a sweep is under way", async () => {
    const clock = new FakeClock();
    const heartbeat = new Heartbeat(clock);
    const connections = connected(heartbeat, clock, SWEEP_SLICE + 10);
    clock.advance(GONE_AFTER_MS - TICK_MS);
    await turnsOfTheLoop(3);
    const alive = connections[3]!;
    alive.lastSeen = clock.now();
    expect(connections.some((c) => c.terminated)).toBe(false);
    // The last of SWEEP_SLICE + 10 connections is not yet reached when the tick returns. Deleting
    // it at that point must keep the running sweep from terminating it.
    const closed = connections.at(-1)!;
    clock.advance(TICK_MS);
    heartbeat.delete(closed);
    await turnsOfTheLoop(3);
    expect(alive.terminated).toBe(false);
    expect(closed.terminated).toBe(false);
    // The two left out are the one heard from just now and the one deleted.
    expect(connections.filter((c) => c.terminated)).toHaveLength(connections.length - 2);
    heartbeat.stop();
  });
});

describe("the heartbeat's slices", () => {
  // Sizes at and beside the slice borders, where a sweep could miss a connection or take it twice.
  const counts = [1, SWEEP_SLICE - 1, SWEEP_SLICE, SWEEP_SLICE + 1, SWEEP_SLICE * 2, SWEEP_SLICE * 2 + 1];

  it.each(counts)(
    "with %i connections, pings each once an interval and ends each when unheard",
    async (count) => {
      const clock = new FakeClock();
      const heartbeat = new Heartbeat(clock);
      const connections = connected(heartbeat, clock, count);
      const slices = Math.ceil(count / SWEEP_SLICE);
      for (let tick = 0; tick < PING_TICKS; tick++) {
        clock.advance(TICK_MS);
        // One turn more than there are slices lets the sweep finish before the answers are
        // recorded: SWEEP_SLICE + 1 connections make 2 slices and get 3 turns.
        await turnsOfTheLoop(slices + 1);
        for (const connection of connections) connection.lastSeen = clock.now();
      }
      expect(connections.map((c) => c.pings)).toEqual(connections.map(() => 1));
      // Nothing updates lastSeen from here on, so the whole advance counts as silence.
      clock.advance(GONE_AFTER_MS);
      await turnsOfTheLoop(slices + 1);
      expect(connections.filter((c) => !c.terminated)).toEqual([]);
      heartbeat.stop();
    },
  );
});
