/*
 * Checks what the player is shown when going online fails, and when the game hears of it. The
 * tests drive services against a fake server: a search or login starts the work, later.flush runs
 * the deferred steps, and the recorded screens hold the last text and the callbacks behind the
 * dialog's buttons. Calling retry or closeNotice stands for the player's press. Results land in
 * the arrays kept by find and by the invitation listeners, which lets a test tell a notice still
 * open from one already answered.
 */
import { describe, expect, it } from "vitest";
import { createServerOnlineServices } from "../src/platform/online/create-server-online-services.ts";
import type { HttpAnswer } from "../src/platform/online/server-connection.ts";
import type { Match } from "../src/platform/online-services.ts";
import { CLOSE_REPLACED, CLOSE_SERVER_STOPPING } from "../src/protocol/service-protocol.ts";
import { FakeGameServer } from "./support/fake-game-server.ts";
import { MemoryStorage } from "./support/memory-storage.ts";
import { RecordedScreens } from "./support/recorded-screens.ts";
import {
  annLoggedIn,
  type Device,
  device,
  find,
  Later,
  loggedIn,
  submitName,
  twoMatched,
  watch,
} from "./support/service-devices.ts";

/**
 * The expected wording is spelled out here, so a changed text in the service fails the tests. A
 * failed search shows STOPPED followed by a reason.
 */
const UNREACHABLE = "The server cannot be reached. Check the connection.";
const STOPPED = "The search for a match stopped.";
const UNAVAILABLE = "The server is not answering just now. Try again in a moment.";

/** A device logged in before the server goes down. */
async function loggedInThenDown(): Promise<{ server: FakeGameServer; later: Later; d: Device }> {
  // The login has to come first, because it needs the server to answer; the outage then meets the
  // search that follows.
  const ann = await annLoggedIn();
  ann.server.down = true;
  return ann;
}

describe("a failed search says what happened and offers to try again", () => {
  it.each([
    [1006, "The connection to the server was lost."],
    [CLOSE_REPLACED, "This player went online in another window or on another device."],
    [CLOSE_SERVER_STOPPING, "The server is restarting."],
  ])("a socket closed with %i while in the queue", async (code, text) => {
    const { server, later, d } = await annLoggedIn();
    // find returns a live array that gains an entry when the search answers, so the same variable
    // is checked before and after the notice closes.
    const found = find(d);
    await later.flush();
    // The first socket on the fake server is this device's, as the test has no other device.
    server.sockets[0]!.closeFromServer(code);
    await later.flush();
    expect([d.screens.shown.at(-1), d.screens.title, d.screens.message]).toEqual([
      "notice",
      "Online match",
      `${STOPPED} ${text}`,
    ]);
    expect(d.screens.retry).not.toBeNull();
    // The game hears of it only when the player closes the notice.
    expect(found).toEqual([]);
    d.screens.closeNotice!();
    await later.flush();
    expect(found).toEqual([{ match: null, error: { message: expect.any(String) } }]);
    expect(d.screens.shown.at(-1)).toBe("close");
  });

  it("a server whose store does not answer refuses the sign-in for now: the search says so", async () => {
    const { server, later, d } = await annLoggedIn();
    server.unavailable = true;
    const found = find(d);
    await later.flush();
    // found stays empty because the notice is still open, and retry is set since the outage may
    // pass.
    expect([d.screens.message, d.screens.retry !== null, found]).toEqual([
      `${STOPPED} ${UNAVAILABLE}`,
      true,
      [],
    ]);
  });

  it("a server out of reach; Try again once it is back searches again and is matched", async () => {
    const { server, later, d } = await loggedInThenDown();
    const found = find(d);
    await later.flush();
    expect(d.screens.message).toBe(`${STOPPED} ${UNREACHABLE}`);
    // Pressed while the server is still down: the attempt runs again and ends in the same notice,
    // with retry usable once more.
    d.screens.retry!();
    await later.flush();
    expect(d.screens.message).toBe(`${STOPPED} ${UNREACHABLE}`);
    server.down = false;
    d.screens.retry!();
    // Checked before the flush: the searching screen replaces the notice at once, not when the
    // connection is made.
    expect(d.screens.shown.at(-1)).toBe("searching");
    await later.flush();
    // Ann is in the queue by now, so Bob's search completes the pair.
    const bob = device(server, later);
    await loggedIn(bob, later, "Bob");
    const bobFound = find(bob);
    await later.flush();
    // One entry, though three attempts were made: the two failed ones never reached the game,
    // because the player chose to retry.
    expect(found).toHaveLength(1);
    expect(found[0]!.match).not.toBeNull();
    expect(bobFound[0]!.match).not.toBeNull();
    expect(d.screens.shown.at(-1)).toBe("close");
  });

  it("a refusal of the server is said in the player's words; the invitation's Try again searches the queue", async () => {
    const { server, later, d } = await annLoggedIn();
    const found = find(d);
    await later.flush();
    d.screens.invite!();
    await later.flush();
    expect(d.screens.shown.at(-1)).toBe("invitation");
    // The notice is worded for the player; the message text pushed here does not appear in it.
    server.sockets[0]!.push({ type: "error", code: "busy", message: "Already searching or in a match." });
    await later.flush();
    expect(d.screens.message).toBe(`${STOPPED} The server still counts this player as searching or playing.`);
    d.screens.retry!();
    expect(d.screens.shown.at(-1)).toBe("searching");
    expect(found).toEqual([]);
  });
});

describe("a phone whose own connection is lost during a match", () => {
  // Ann's device opened the first socket, so closing it leaves Bob's connected. seen records what
  // Ann's game hears through her match.
  async function lostDuringMatch() {
    const pair = await twoMatched();
    const seen = watch(pair.annMatch);
    pair.annMatch.start();
    pair.server.sockets[0]!.closeFromServer(1006);
    await pair.later.flush();
    return { ...pair, seen };
  }

  it("is told so over the game's own window, and Try again connects again", async () => {
    const { ann, annMatch, later, seen } = await lostDuringMatch();
    // The game still gets its disconnected state and shows its own window.
    expect(seen).toEqual([`${annMatch.getLocalPlayerID()} disconnected`]);
    expect([ann.screens.title, ann.screens.message]).toEqual([
      "Connection lost",
      "The connection to the server was lost.",
    ]);
    // The progress screen appears synchronously; the outcome needs the flush below.
    ann.screens.retry!();
    expect([ann.screens.shown.at(-1), ann.screens.message]).toEqual([
      "progress",
      "Connecting to the server…",
    ]);
    await later.flush();
    // retry is null because the connection is back and nothing is left to repeat; the old match is
    // not resumed.
    expect([ann.screens.shown.at(-1), ann.screens.retry]).toEqual(["notice", null]);
    expect(ann.screens.message).toBe("Connected to the server again. A new match starts from the menu.");
    ann.screens.closeNotice!();
    expect(ann.screens.shown.at(-1)).toBe("close");
  });

  it("a reconnection that fails says why and offers to try again; Close stops it", async () => {
    const { server, ann, later } = await lostDuringMatch();
    server.down = true;
    ann.screens.retry!();
    await later.flush();
    expect([ann.screens.title, ann.screens.message]).toEqual(["Connection lost", UNREACHABLE]);
    server.down = false;
    ann.screens.retry!();
    // Closed before the flush, so the connection attempt is still under way. Its success must then
    // show nothing: close remains the last screen.
    ann.screens.closeNotice!();
    await later.flush();
    expect(ann.screens.shown.slice(-2)).toEqual(["progress", "close"]);
  });

  it("says nothing when the match had ended before the connection went", async () => {
    const { server, ann, annMatch, later } = await twoMatched();
    // Leaving first makes the difference: the later loss of the socket no longer interrupts a
    // match.
    annMatch.disconnect();
    await later.flush();
    // Login and search have recorded screens already, so just those added after this point are
    // compared.
    const shown = ann.screens.shown.length;
    server.sockets[0]!.closeFromServer(1006);
    await later.flush();
    expect(ann.screens.shown.slice(shown)).toEqual([]);
  });
});

/** Ann's invitation code, made on her device. */
async function invitationCode(
  server: FakeGameServer,
  later: Later,
): Promise<{ code: string; annFound: { match: Match | null }[] }> {
  // annFound is handed back live: it gains Ann's match once a friend joins with the code.
  const ann = device(server, later);
  await loggedIn(ann, later, "Ann");
  const annFound = find(ann);
  await later.flush();
  ann.screens.invite!();
  await later.flush();
  return { code: new URL(ann.screens.link!).searchParams.get("invite")!, annFound };
}

/** A friend's page opened with the code; what the game hears of it is recorded. */
function friendWithCode(server: FakeGameServer, later: Later, code: string, storage = new MemoryStorage()) {
  // A fresh storage by default means no remembered login, so this friend has to give a name before
  // joining.
  const friend = device(server, later, code, storage);
  const events: string[] = [];
  friend.service.onInvitationReceived(() => events.push("received"));
  // A success reads "loaded true undefined", since a null error has no message to read; a failure
  // reads "loaded false" and the message.
  friend.service.onInvitationLoaded((match, error) =>
    events.push(`loaded ${match !== null} ${error?.message}`),
  );
  // A second listener on the same event shows that both are called, in the order of registration.
  friend.service.onInvitationLoaded(() => events.push("second"));
  return { friend, events };
}

describe("an invitation link's fate is told before a name is asked", () => {
  it.each([
    ["used", "This invitation has been used already."],
    ["expired", "This invitation has expired. Ask your friend for a new link."],
    ["unknown", "This invitation link is not valid, or it was withdrawn. Ask your friend for a new link."],
    ["garbled", "This invitation link is not valid, or it was withdrawn. Ask your friend for a new link."],
  ])("a %s link", async (fate, text) => {
    const server = new FakeGameServer();
    const later = new Later();
    let { code } = await invitationCode(server, later);
    if (fate === "used") {
      // Someone else has to join with the code first, as that is what uses it up.
      const first = friendWithCode(server, later, code);
      await later.flush();
      await submitName(first.friend, later, "Bob");
      await later.flush();
      expect(first.events).toEqual(["received", "loaded true undefined", "second"]);
    } else if (fate === "expired") server.expire(code);
    else code = fate === "unknown" ? "NOPE" : "X".repeat(40);
    // Ann, and in the used case Bob, have logged in already, so this count is the baseline. An
    // equal count at the end shows that the friend's page sent no login.
    const logins = server.requests.filter((r) => r.url.endsWith("/api/login")).length;
    const { friend, events } = friendWithCode(server, later, code);
    await later.flush();
    expect(friend.screens.shown).toEqual(["notice"]);
    // No retry is offered, because asking again cannot revive a used, expired or unknown link.
    expect([friend.screens.title, friend.screens.message, friend.screens.retry]).toEqual([
      "Invitation",
      text,
      null,
    ]);
    // The link's status is asked with a GET and no authorization, so it can be had before the
    // player has a login.
    expect(server.requests.at(-1)).toMatchObject({ method: "GET", auth: null });
    friend.screens.closeNotice!();
    await later.flush();
    // A garbled code is reported to the game as unknown; the other fates keep their own word.
    const told = fate === "garbled" ? "unknown" : fate;
    expect(events).toEqual(["received", `loaded false The invitation is ${told}.`, "second"]);
    expect(server.requests.filter((r) => r.url.endsWith("/api/login"))).toHaveLength(logins);
  });

  it("an open link asks the name next and joins; a status that cannot be had is tried again", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const { code, annFound } = await invitationCode(server, later);
    // The server goes down after the code was made, so the outage meets the friend's status check.
    server.down = true;
    const { friend, events } = friendWithCode(server, later, code);
    await later.flush();
    expect([friend.screens.shown, friend.screens.message]).toEqual([["notice"], UNREACHABLE]);
    server.down = false;
    friend.screens.retry!();
    await later.flush();
    expect(friend.screens.shown).toEqual(["notice", "name"]);
    // null means the name was accepted; a string would be the reason to show in the dialog.
    expect(await submitName(friend, later, "Bob")).toBeNull();
    await later.flush();
    expect(events).toEqual(["received", "loaded true undefined", "second"]);
    // The join also completes Ann's waiting search.
    expect(annFound[0]!.match).not.toBeNull();
  });

  it("a status the server cannot answer for now is offered again, not told as a dead link", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const { code } = await invitationCode(server, later);
    server.unavailable = true;
    const { friend } = friendWithCode(server, later, code);
    await later.flush();
    // The retry sets this apart from a dead link, whose notice has none.
    expect([friend.screens.message, friend.screens.retry !== null]).toEqual([UNAVAILABLE, true]);
    server.unavailable = false;
    friend.screens.retry!();
    await later.flush();
    expect(friend.screens.shown).toEqual(["notice", "name"]);
  });

  it("a link taken by someone else between the check and the join is told as used", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const { code } = await invitationCode(server, later);
    const { friend, events } = friendWithCode(server, later, code);
    await later.flush();
    // The check passed while the code was still open, and the friend now sits at the name dialog.
    expect(friend.screens.shown).toEqual(["name"]);
    const other = friendWithCode(server, later, code);
    await later.flush();
    // Carl's join uses up the code behind the open dialog, so Bob's join below is the one refused.
    await submitName(other.friend, later, "Carl");
    await later.flush();
    await submitName(friend, later, "Bob");
    await later.flush();
    expect([friend.screens.shown.at(-1), friend.screens.message]).toEqual([
      "notice",
      "This invitation has been used already.",
    ]);
    friend.screens.closeNotice!();
    await later.flush();
    // A refused join gives the game a different message than the status check, which would read
    // "The invitation is used."
    expect(events).toEqual([
      "received",
      "loaded false This invitation is unknown or was used already.",
      "second",
    ]);
  });
});

describe("the name dialog", () => {
  it("shows the server's own reason for a refused name, and the player's words for a server out of reach", async () => {
    const later = new Later();
    const screens = new RecordedScreens();
    // One variable steers the fetch below: an object is the server's reply, null makes the request
    // fail as if offline.
    let answer: HttpAnswer | null = {
      ok: false,
      status: 400,
      json: () => Promise.resolve({ error: "bad_name", message: "The game cannot letter ☃." }),
    };
    const { googlePlayGames } = createServerOnlineServices({
      baseUrl: "http://game.test/",
      storage: new MemoryStorage(),
      document: {} as Document,
      leaderboardIDs: { ios: "gc-board", android: "gpg-board" },
      fetch: () => (answer ? Promise.resolve(answer) : Promise.reject(new Error("offline"))),
      createSocket: new FakeGameServer().socketFactory(later.defer),
      screens,
      defer: later.defer,
    });
    // login opens the name dialog, which is what makes screens.submitName available.
    googlePlayGames.login(() => {});
    expect(await screens.submitName!("Snow ☃")).toBe("The game cannot letter ☃.");
    answer = null;
    // The dialog can still be used after the refusal, so a second name is submitted without a new
    // login call.
    expect(await screens.submitName!("Snow")).toBe(UNREACHABLE);
  });
});
