/*
 * Runs the online service through login, search, invitation, match and leaderboard against a fake
 * server, checking what the game's callbacks receive. Devices in a test share one server and one
 * queue of deferred work, and later.flush carries messages between them, so most results are
 * checked after a flush. A match holds incoming messages until its start is called, then delivers
 * them in order. Screens are recorded, and the tests press dialog buttons by calling the stored
 * callbacks.
 */
import { describe, expect, it } from "vitest";
import { createServerOnlineServices } from "../src/platform/online/create-server-online-services.ts";
import type { MatchPlayer, ServiceError } from "../src/platform/online-services.ts";
import { FakeGameServer } from "./support/fake-game-server.ts";
import { MemoryStorage } from "./support/memory-storage.ts";
import {
  annLoggedIn,
  BASE,
  device,
  find,
  Later,
  loggedIn,
  submitName,
  twoMatched,
  watch,
} from "./support/service-devices.ts";

describe("logging in", () => {
  it("asks a name once, checks it, and remembers the login on the device", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const d = device(server, later);
    expect(d.service.isLoggedIn()).toBe(false);
    const answers: [boolean, ServiceError | null][] = [];
    // This one callback waits through the refused names below and answers after an accepted one.
    d.service.login((ok, error) => answers.push([ok, error]));
    expect(d.screens.shown).toEqual(["name"]);
    // Three spaces trim to nothing, so the length is 0; 21 characters are one over the limit. Both
    // are refused on the device, without a request.
    expect(await d.screens.submitName!("   ")).toBe("A name has 1 to 20 characters.");
    expect(await d.screens.submitName!("x".repeat(21))).toBe("A name has 1 to 20 characters.");
    expect(server.requests).toEqual([]);
    // The surrounding spaces are cut before sending, as the request body below shows.
    expect(await submitName(d, later, "  Ann  ")).toBeNull();
    await later.flush();
    expect(answers).toEqual([[true, null]]);
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      url: "http://game.test/api/login",
      body: { name: "Ann" },
    });
    expect(d.service.isLoggedIn()).toBe(true);

    // A new device on the same storage stands for the page opened again: the stored entry alone
    // makes it logged in.
    const again = device(server, later, null, d.storage);
    expect(again.service.isLoggedIn()).toBe(true);
    again.service.login((ok) => answers.push([ok, null]));
    await later.flush();
    expect([again.screens.shown, answers.length]).toEqual([[], 2]);
  });

  it("a cancelled name answers not logged in; a server that cannot be reached shows why", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const d = device(server, later);
    const answers: [boolean, ServiceError | null][] = [];
    d.service.login((ok, error) => answers.push([ok, error]));
    // Cancelling a login answers with an error, unlike a cancelled search, which answers with
    // none.
    d.screens.cancelName!();
    await later.flush();
    expect(answers).toEqual([[false, { message: "Login cancelled." }]]);

    // These services share d.screens with the device above, so submitName(d) acts on the dialog
    // opened by this login.
    const offline = createServerOnlineServices({
      baseUrl: BASE,
      storage: new MemoryStorage(),
      document: {} as Document,
      leaderboardIDs: { ios: "gc-board", android: "gpg-board" },
      fetch: () => Promise.reject(new Error("offline")),
      createSocket: server.socketFactory(later.defer),
      screens: d.screens,
      defer: later.defer,
    });
    offline.gameCenter.login(() => {});
    expect(await submitName(d, later, "Ann")).toBe("The server cannot be reached. Check the connection.");
  });

  it("a login the server no longer knows is forgotten: the search fails and the next query says not logged in", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const storage = new MemoryStorage();
    // The entry can be read but its token was not issued by this server, so the refusal comes from
    // the server and not from the storage.
    storage.setItem("TULM.serviceLogin", JSON.stringify({ userId: "u9", name: "Old", token: "stale" }));
    const d = device(server, later, null, storage);
    // The stored entry decides this answer; the server has not been asked yet.
    expect(d.service.isLoggedIn()).toBe(true);
    const found = find(d);
    await later.flush();
    // The player's text says what to do next, while the game gets a shorter message once the
    // notice is closed.
    expect(d.screens.message).toBe(
      "The search for a match stopped. The login is no longer valid: go online again to choose a name.",
    );
    d.screens.closeNotice!();
    await later.flush();
    expect(found).toEqual([{ match: null, error: { message: "The login is no longer valid." } }]);
    // A kept token would make the next search fail in the same way, so the login has to be gone by
    // now.
    expect(d.service.isLoggedIn()).toBe(false);
  });
});

describe("searching", () => {
  it("matches two players, whose players' information and local ids agree, and echoes every message to its sender after the start", async () => {
    const { ann, annMatch, bobMatch, later } = await twoMatched();
    expect(ann.service.getCurrentMatch()).toBe(annMatch);
    // Login opens and closes the name dialog, then the search opens its own screen, which closes
    // when the match is made.
    expect(ann.screens.shown).toEqual(["name", "close", "searching", "close"]);
    const players: MatchPlayer[][] = [];
    annMatch.requestPlayersInfo((p) => players.push(p!));
    bobMatch.requestPlayersInfo((p) => players.push(p!));
    await later.flush();
    expect(players[0]).toEqual(players[1]);
    expect(players[0]!.map((p) => p.userName)).toEqual(["Ann", "Bob"]);
    // Compared in player order: Ann's match must name the first player as local and Bob's the
    // second.
    expect([annMatch.getLocalPlayerID(), bobMatch.getLocalPlayerID()]).toEqual(
      players[0]!.map((p) => p.userID),
    );
    expect(annMatch.getExpectedPlayerCount()).toBe(0);

    const annSeen = watch(annMatch);
    const bobSeen = watch(bobMatch);
    // Sent before Ann's start and still delivered after it: messages wait in the match and are not
    // dropped.
    annMatch.sendDataToAllPlayers('["setTurn",1]');
    annMatch.start();
    await later.flush();
    expect(annSeen).toEqual([`${annMatch.getLocalPlayerID()}: ["setTurn",1]`]);
    // Starting Ann's match does not release Bob's messages; each side waits for its own start.
    expect(bobSeen).toEqual([]);
    // Sending does not start a match, so even the echo of Bob's own message is held back.
    bobMatch.sendDataToAllPlayers('["dropOn",3]');
    await later.flush();
    expect(bobSeen).toEqual([]);
    bobMatch.start();
    await later.flush();
    const annId = annMatch.getLocalPlayerID();
    const bobId = bobMatch.getLocalPlayerID();
    // Both lists carry the same messages in the same order, the sender's own included, whenever
    // each side started.
    expect(bobSeen).toEqual([`${annId}: ["setTurn",1]`, `${bobId}: ["dropOn",3]`]);
    expect(annSeen).toEqual([`${annId}: ["setTurn",1]`, `${bobId}: ["dropOn",3]`]);
  });

  it.each([
    ["while connecting", false],
    ["while in the queue", true],
  ])("Cancel %s answers no match and no error", async (_name, waitForQueue) => {
    const { server, later, d } = await annLoggedIn();
    const found = find(d);
    // Without this flush the cancel comes before the connection is made; with it, the device is
    // already queued.
    if (waitForQueue) await later.flush();
    d.screens.cancelSearch!();
    await later.flush();
    // Both fields are null, which lets the game tell a cancel from a failure.
    expect(found).toEqual([{ match: null, error: null }]);
    // The queue was left: the next player waits alone.
    const other = device(server, later);
    await loggedIn(other, later, "Bob");
    const otherFound = find(other);
    await later.flush();
    expect(otherFound).toEqual([]);
  });

  it("a match made before the cancel arrived is left at once: the other player sees the disconnected state", async () => {
    const server = new FakeGameServer();
    const later = new Later();
    const ann = device(server, later);
    const bob = device(server, later);
    await loggedIn(ann, later, "Ann");
    await loggedIn(bob, later, "Bob");
    const annFound = find(ann);
    await later.flush();
    const bobSeen: string[] = [];
    // Bob attaches his listener inside the match callback, so it is in place as soon as his game
    // has the match.
    bob.service.findMatch({ minPlayers: 2, maxPlayers: 2 }, (match) => {
      bobSeen.push(`matched ${match !== null}`);
      match?.onStateChanged((_m, player) => bobSeen.push(`${player} disconnected`));
    });
    // Bob's socket may not be open yet while the queue is stepped through, so a missing one counts
    // as nothing sent.
    const bobSocket = (): string[] => server.sockets[1]?.sent ?? [];
    await later.flushUntil(() => bobSocket().some((text) => text.includes('"find"')));
    // Stops once the server has made the match, without a full flush that would tell Ann of it.
    // Her cancel below then crosses that news on its way.
    await later.flushUntil(() => server.matchCount > 0);
    ann.screens.cancelSearch!();
    await later.flush();
    expect(annFound).toEqual([{ match: null, error: null }]);
    // The cancel comes too late to stop the match, so a leave follows it, and this is what Bob
    // sees as the disconnect.
    expect(server.sockets[0]!.sent.map((t) => JSON.parse(t).type)).toEqual([
      "auth",
      "find",
      "cancel",
      "leave",
    ]);
    expect(bobSeen[0]).toBe("matched true");
    expect(bobSeen[1]).toMatch(/ disconnected$/);
  });

  it("a second search while one is open answers an error; a lost connection ends the open search", async () => {
    const { server, later, d } = await annLoggedIn();
    const first = find(d);
    const second = find(d);
    await later.flush();
    // The refusal goes to the second caller alone; the first search stays open until its
    // connection is lost.
    expect(second).toEqual([{ match: null, error: { message: "A search is open already." } }]);
    server.sockets[0]!.closeFromServer(1006);
    await later.flush();
    expect(d.screens.shown.at(-1)).toBe("notice");
    // The first search answers after the notice is closed, so the entry below depends on this
    // call.
    d.screens.closeNotice!();
    await later.flush();
    expect(first).toEqual([{ match: null, error: { message: "Lost the server." } }]);
  });
});

describe("invitations", () => {
  it("a search turns into an invitation link; the friend's page opened with its code joins the same match", async () => {
    const { server, later, d: ann } = await annLoggedIn();
    const annFound = find(ann);
    await later.flush();
    ann.screens.invite!();
    await later.flush();
    expect(ann.screens.shown.at(-1)).toBe("invitation");
    const link = new URL(ann.screens.link!);
    expect(`${link.origin}${link.pathname}`).toBe("http://game.test/app.html");
    const code = link.searchParams.get("invite")!;

    const storage = new MemoryStorage();
    // Bob logs in once without a code so that his storage holds a login; the page opened with the
    // code then joins without asking a name.
    const bobFirst = device(server, later, null, storage);
    await loggedIn(bobFirst, later, "Bob");
    const bob = device(server, later, code, storage);
    const events: string[] = [];
    bob.service.onInvitationReceived(() => events.push("received"));
    bob.service.onInvitationLoaded((match, error) =>
      events.push(`loaded ${match !== null} ${JSON.stringify(error)}`),
    );
    await later.flush();
    expect(events).toEqual(["received", "loaded true null"]);
    expect(annFound).toHaveLength(1);
    const annMatch = annFound[0]!.match!;
    const bobMatch = bob.service.getCurrentMatch()!;
    // Different local ids show that these are two players' views of the match and not one player
    // joined twice.
    expect(annMatch.getLocalPlayerID()).not.toBe(bobMatch.getLocalPlayerID());
    const seen = watch(annMatch);
    // Ann must start to receive. Bob sends without having started, since start governs delivery
    // and not sending.
    annMatch.start();
    bobMatch.sendDataToAllPlayers('["playAgain"]');
    await later.flush();
    expect(seen).toEqual([`${bobMatch.getLocalPlayerID()}: ["playAgain"]`]);
  });
});

describe("the end of a match", () => {
  it("the other player's leaving comes after what they sent before it, as the disconnected state", async () => {
    const { annMatch, bobMatch, later } = await twoMatched();
    const seen = watch(bobMatch);
    bobMatch.start();
    annMatch.sendDataToAllPlayers('"exit"');
    annMatch.disconnect();
    // Sent after the disconnect, so it must not reach Bob: his list ends with the disconnected
    // entry.
    annMatch.sendDataToAllPlayers('["dropOn",1]');
    await later.flush();
    const annId = annMatch.getLocalPlayerID();
    expect(seen).toEqual([`${annId}: "exit"`, `${annId} disconnected`]);
  });

  it("a lost connection is the disconnected state of the local player's match; nothing more is delivered", async () => {
    const { server, annMatch, bobMatch, later } = await twoMatched();
    const annSeen = watch(annMatch);
    const bobSeen = watch(bobMatch);
    annMatch.start();
    bobMatch.start();
    // The first socket is Ann's, so both sides report her id: her own match names her as the one
    // lost, and so does Bob's.
    server.sockets[0]!.closeFromServer(1006);
    await later.flush();
    // Not even the echo returns to Bob, because the match is over for him too.
    bobMatch.sendDataToAllPlayers('["dropOn",2]');
    await later.flush();
    expect(annSeen).toEqual([`${annMatch.getLocalPlayerID()} disconnected`]);
    expect(bobSeen).toEqual([`${annMatch.getLocalPlayerID()} disconnected`]);
  });

  it("server messages that are not of the protocol's forms are ignored", async () => {
    const { server, bobMatch, later } = await twoMatched();
    const seen = watch(bobMatch);
    bobMatch.start();
    const bobSocket = server.sockets[1]!;
    // Three kinds of bad input: text that does not parse, a data message carrying a number instead
    // of text, and a state value the protocol does not have.
    bobSocket.push("not json");
    bobSocket.push(JSON.stringify({ type: "data", matchId: "m3", data: 5, sender: "x" }));
    bobSocket.push(JSON.stringify({ type: "state", matchId: "m3", userId: "x", state: "gone" }));
    await later.flush();
    expect(seen).toEqual([]);
  });
});

describe("the leaderboard", () => {
  it("shows the board with the player's own row, and submits to the board the parameters name or to the default", async () => {
    const { server, later, d } = await annLoggedIn();
    // Sets the default board, which is used below when the parameters are null.
    d.service.init("gpg-board");
    const errors: (ServiceError | null)[] = [];
    d.service.submitScore(3, (e) => errors.push(e), null);
    d.service.submitScore(1, (e) => errors.push(e), { leaderboardID: "gc-board" });
    // An unknown board answers with an error and changes neither of the two valid boards, which
    // keep separate scores.
    d.service.submitScore(1, (e) => errors.push(e), { leaderboardID: "nope" });
    await later.flush();
    expect(errors).toEqual([null, null, { message: "Unknown leaderboard." }]);
    expect([...server.scores.get("gpg-board")!.values()]).toEqual([3]);
    expect([...server.scores.get("gc-board")!.values()]).toEqual([1]);

    d.service.showLeaderboard();
    // The loading screen comes at once; the entries need the flush.
    expect(d.screens.shown.at(-1)).toBe("leaderboard-loading");
    await later.flush();
    // The score of 3 on the default board is shown, not the 1 submitted to gc-board.
    expect(d.screens.board!.entries.map((e) => [e.rank, e.name, e.score])).toEqual([[1, "Ann", 3]]);
    expect(d.screens.ownUserId).toBe(d.screens.board!.own!.userId);
  });
});
