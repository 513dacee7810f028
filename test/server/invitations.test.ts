/*
 * Plays hosts, friends and searchers over sockets against a server started anew for each test.
 * invitingHost obtains a code and joined spends it, checking that both sides enter the same match.
 * Several tests put a refused request between those two steps, so that the final join shows the
 * refusal left the invitation open. Answers are awaited before the next request goes out, which
 * fixes the order in which the server sees them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INVITATION_LIFETIME_MS } from "../../server/matches/match-service.ts";
import { roundTrip, type Seat, seat } from "./seats.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.server.stop();
});

async function invitingHost(): Promise<{ host: Seat; code: string }> {
  const host = await seat(t);
  host.client.send({ type: "invite" });
  const { code } = await host.client.expect("invitation");
  return { host, code };
}

/**
 * The ids are sorted on both sides, so the check does not depend on who is listed first; the match
 * id then ties the host's message to the guest's.
 */
async function joined(host: Seat, guest: Seat, code: string): Promise<void> {
  guest.client.send({ type: "join", code });
  const matched = await guest.client.expect("matched");
  expect(matched.players.map((p) => p.userId).sort()).toEqual([host.login.userId, guest.login.userId].sort());
  expect((await host.client.expect("matched")).matchId).toBe(matched.matchId);
}

/** Moves the clock on in steps the heartbeat lets pass, the host heard from after each: it stays connected. */
async function advanceWhileConnected(host: Seat, ms: number): Promise<void> {
  const step = 10_000;
  for (let passed = 0; passed < ms; passed += step) {
    // The last step is cut to what remains, so the clock moves by exactly ms: 25,000 gives steps
    // of 10,000, 10,000 and 5,000. Overshooting would spoil the one-second margins used below.
    t.clock.advance(Math.min(step, ms - passed));
    await roundTrip(host.client);
  }
}

/**
 * With both limits at 2, a second searcher is enough to make a match.
 */
const find = { type: "find", minPlayers: 2, maxPlayers: 2 } as const;

describe("a player is in one match at most", () => {
  it("a host with an open invitation may not search: the searcher waits for another, and the friend still joins", async () => {
    const { host, code } = await invitingHost();
    host.client.send(find);
    expect(await host.client.expect("error")).toMatchObject({ code: "busy" });
    const searcher = await seat(t);
    searcher.client.send(find);
    // Being told "searching" instead of "matched" shows that the host's refused search left nobody
    // in the queue.
    await searcher.client.expect("searching");
    const friend = await seat(t);
    await joined(host, friend, code);
    const next = await seat(t);
    next.client.send(find);
    // The searcher kept its place while the friend joined, so the next player to search is paired
    // with it.
    expect((await searcher.client.expect("matched")).players.map((p) => p.userId)).toContain(
      next.login.userId,
    );
    await next.client.expect("matched");
  });

  it.each([
    ["a searching player", "searching"],
    ["a host", "inviting"],
  ] as const)("%s may not join another's invitation, which stays open for the friend", async (_, doing) => {
    const { host, code } = await invitingHost();
    const busy = await seat(t);
    busy.client.send(doing === "searching" ? find : { type: "invite" });
    // The player must be known to be searching or hosting before it tries the code, or the refusal
    // would prove nothing.
    await busy.client.expect(doing === "searching" ? "searching" : "invitation");
    busy.client.send({ type: "join", code });
    expect(await busy.client.expect("error")).toMatchObject({ code: "busy" });
    await joined(host, await seat(t), code);
  });

  it("a searching player may not invite, and stays in the queue", async () => {
    const searcher = await seat(t);
    searcher.client.send(find);
    await searcher.client.expect("searching");
    searcher.client.send({ type: "invite" });
    expect(await searcher.client.expect("error")).toMatchObject({ code: "busy" });
    const other = await seat(t);
    other.client.send(find);
    // The second searcher finds a partner at once only if the refused invitation did not cost the
    // first its place.
    await other.client.expect("matched");
    await searcher.client.expect("matched");
  });
});

describe("an invitation", () => {
  it.each([
    ["is taken a second before its 10 minutes end", INVITATION_LIFETIME_MS - 1000, true],
    ["is refused a second after, though its host stays connected", INVITATION_LIFETIME_MS + 1000, false],
  ])("%s", async (_, age, taken) => {
    const { host, code } = await invitingHost();
    await advanceWhileConnected(host, age);
    // The friend signs in after the clock has moved, so only the host needs keeping alive.
    const friend = await seat(t);
    if (taken) {
      await joined(host, friend, code);
      return;
    }
    friend.client.send({ type: "join", code });
    expect(await friend.client.expect("error")).toMatchObject({ code: "unknown_invitation" });
    // The host is still there, and no match was made.
    await roundTrip(host.client);
    // The round trip lets anything sent to the host earlier arrive first, so an empty inbox means
    // no match message came.
    expect(host.client.inbox).toEqual([]);
  });

  it("survives its host entering their own code: the friend joins it afterwards", async () => {
    const { host, code } = await invitingHost();
    host.client.send({ type: "join", code });
    // Either refusal is accepted here; what counts is that the code still works for the friend.
    expect((await host.client.expect("error")).code).toMatch(/^(busy|unknown_invitation)$/);
    await joined(host, await seat(t), code);
  });
});
