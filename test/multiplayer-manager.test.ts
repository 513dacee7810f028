/*
 * Runs the online manager inside booted phones whose match service is a double joined to a fake
 * relay. Each test taps a menu entry or calls the manager directly, moves the phones' clocks by
 * hand so that pending answers arrive, and then reads the log, the service's records and the
 * store. Answers come through timers, so an expectation placed before an advance sees the state in
 * which the request is still open.
 */
import { describe, expect, it } from "vitest";
import { FakeMatchRelay } from "./support/fake-match-relay.ts";
import { MENU_READY_MS, Phone, TwoPhones } from "./support/phones.ts";

/**
 * Boots one phone and advances it until the menu accepts taps; a tap sent before that time would
 * not reach a ready menu.
 */
async function onePhone(as: "googlePlayGames" | "gameCenter" = "googlePlayGames") {
  const relay = new FakeMatchRelay();
  const phone = await Phone.boot(relay, "a-1", "alice", as);
  phone.h.advance(MENU_READY_MS);
  return { relay, phone };
}

async function twoPhones(): Promise<TwoPhones> {
  const relay = new FakeMatchRelay();
  const phones = new TwoPhones(
    await Phone.boot(relay, "a-1", "alice"),
    await Phone.boot(relay, "b-2", "bob"),
  );
  phones.advance(MENU_READY_MS);
  return phones;
}

describe("the service the online manager chooses", () => {
  it("takes Game Center when offered: no initialisation, and submissions name its leaderboard", async () => {
    const { phone } = await onePhone("gameCenter");
    expect(phone.online.socialService).toBe(phone.service);
    expect(phone.online.leaderBoard).toEqual({ leaderboardID: "four_in_line_online_wins" });
    expect(phone.service.defaultLeaderboard).toBeNull();
    // Players are set by hand, with a match whose methods do nothing, so that a win can be counted
    // without playing a game. Index 0 is this phone's own user, a-1.
    phone.online.players = [
      { userID: "a-1", userName: "alice", match: { sendDataToAllPlayers() {}, disconnect() {} } },
    ];
    phone.online.incrementAndSaveScore(0);
    // With Game Center the leaderboard travels with the score. The first win gives a count of 1,
    // and that total is what is submitted.
    expect(phone.service.submitted).toEqual([
      { score: 1, params: { leaderboardID: "four_in_line_online_wins" } },
    ]);
  });

  it("takes Google Play Games when Game Center is not offered, initialised with its default leaderboard", async () => {
    const { phone } = await onePhone();
    expect(phone.online.multiplayerService).toBe(phone.service);
    // Here the leaderboard is given to the service at initialisation, so the manager's own
    // leaderBoard stays null.
    expect(phone.service.defaultLeaderboard).toBe("four_in_line_online_wins_android");
    expect(phone.online.leaderBoard).toBeNull();
  });

  it("without a service nothing is offered: the entries do nothing and a win is not counted", async () => {
    const phone = await Phone.boot(new FakeMatchRelay(), "a-1", "alice", "none");
    const { h, online } = phone;
    expect([online.socialService, online.multiplayerService]).toEqual([null, null]);
    online.startMultiplayerGame();
    online.showRanking();
    online.incrementAndSaveScore(0);
    expect(online.score).toBe(0);
    expect(h.platform.store.read("TULM.multiplayerWins", 0)).toBe(0);
  });

  it("reads the stored count of online wins when it is created", async () => {
    const relay = new FakeMatchRelay();
    const phone = await Phone.boot(relay, "a-1", "alice");
    expect(phone.log).toContain("Score now:  0");
  });
});

describe("logging in and searching", () => {
  it("logs in first, remembers it, and searches at once afterwards", async () => {
    const { phone } = await onePhone();
    phone.tapOnline();
    // The tap starts the login and its answer is still pending, so no search may have been
    // requested yet.
    expect(phone.service.requests).toEqual([]);
    phone.h.advance(16);
    expect([phone.service.loggedIn, phone.service.requests.length]).toEqual([true, 1]);
    // Ends the open search, so that the second tap starts a new one instead of meeting one in
    // progress.
    phone.service.cancelSearch();
    phone.h.advance(16);
    phone.tapOnline();
    // No time passes after the second tap: the request is made within the tap itself because the
    // login is remembered.
    expect(phone.service.requests.length).toBe(2);
  });

  it.each([
    ["a failed login", "login", 'ERROR: {"message":"no network"}'],
    ["a cancelled search", "cancel", "Multijugador cancelado"],
    ["a failed search", "search", "ERROR: busy"],
  ])("%s logs its line and leaves the player on the menu", async (_name, fault, line) => {
    const { phone } = await onePhone();
    if (fault === "login") phone.service.loginAnswer = { loggedIn: false, error: { message: "no network" } };
    if (fault === "search") {
      // Marking the service as logged in skips the login, so the tap leads straight to the
      // replaced search.
      phone.service.loggedIn = true;
      // Uses the phone's own window timer, so the failure arrives when the test advances the clock
      // and not in real time.
      phone.service.findMatch = (_request, callback) =>
        phone.h.window.setTimeout(() => callback(null, { message: "busy" }), 0);
    }
    phone.tapOnline();
    phone.h.advance(16);
    // The cancellation has to follow the 16 ms advance: before it the login is still pending and
    // there is no search to cancel.
    if (fault === "cancel") phone.service.cancelSearch();
    phone.h.advance(2000);
    expect(phone.log.at(-1)).toBe(line);
    expect([phone.onMenu, phone.menu.inputEnabled]).toEqual([true, true]);
  });

  it("RANKING logs in when needed, then shows the service's leaderboard; a failed login logs", async () => {
    const { phone } = await onePhone();
    phone.service.loginAnswer = { loggedIn: false, error: { message: "refused" } };
    phone.tapRanking();
    phone.h.advance(16);
    expect(phone.log.at(-1)).toBe('ERROR: {"message":"refused"}');
    phone.service.loginAnswer = { loggedIn: true, error: null };
    phone.tapRanking();
    phone.h.advance(16);
    phone.tapRanking();
    // The refused login showed nothing. The second tap logged in and then showed the board, and
    // the third showed it without another login, which makes 2.
    expect(phone.service.leaderboardShown).toBe(2);
  });
});

describe("the players' information", () => {
  it("an error answer logs and leaves the match neither started nor ended", async () => {
    const phones = await twoPhones();
    const { a, b } = phones;
    // The helper returns the phones without their relay, so it is taken from the service through a
    // cast.
    const relay = (a.service as unknown as { relay: FakeMatchRelay }).relay;
    // Set before the taps, because the faulty answer must be in place on alice's match when the
    // pairing happens.
    relay.onPair = (alices) => {
      alices.playersAnswer = { players: null, error: { message: "timeout" } };
    };
    a.tapOnline();
    b.tapOnline();
    phones.advance(100);
    const alices = a.service.currentMatch!;
    expect(a.log).toContain("RequestPlayersCallback Error:  timeout");
    expect([alices.started, a.online.isDisconnect, a.onMenu]).toEqual([false, false, true]);
  });

  it("an answer that comes after the match ended is ignored", async () => {
    const relay = new FakeMatchRelay();
    const phones = new TwoPhones(
      await Phone.boot(relay, "a-1", "alice"),
      await Phone.boot(relay, "b-2", "bob"),
    );
    phones.advance(MENU_READY_MS);
    const { a, b } = phones;
    relay.onPair = (alices) => {
      // Alice's phone stays without the players' information while bob's match goes on to the play
      // scene.
      alices.holdPlayersAnswers = true;
    };
    a.tapOnline();
    b.tapOnline();
    phones.advance(2500);
    expect(b.onPlayScene).toBe(true);
    // The suspension makes bob's phone leave the match, which ends it for alice while her answer
    // is still held back.
    b.h.platform.runtime.suspend();
    b.h.platform.runtime.resume();
    phones.advance(100);
    const alices = a.service.currentMatch!;
    expect(alices.disconnected).toBe(true);
    // Releases the held answer after the end. It must not set the players or start the match, or a
    // finished match would come back to life.
    alices.answerPlayers();
    phones.advance(2500);
    expect([a.onMenu, a.online.players, alices.started, a.overlays()]).toEqual([true, null, false, []]);
  });
});

describe("the leaderboard submission", () => {
  it("a refused submission keeps the count, logs at error level, and the next win submits the new total", async () => {
    const { phone } = await onePhone();
    phone.online.players = [
      { userID: "a-1", userName: "alice", match: { sendDataToAllPlayers() {}, disconnect() {} } },
      { userID: "b-2", userName: "bob", match: null },
    ];
    phone.service.submitError = { message: "offline" };
    phone.online.incrementAndSaveScore(0);
    phone.h.advance(16);
    expect(phone.log.at(-1)).toBe("ERROR Error submitting score: offline");
    // Index 1 is bob, who is not this phone's user, so neither the count nor the submissions
    // change.
    phone.online.incrementAndSaveScore(1);
    phone.service.submitError = null;
    phone.online.incrementAndSaveScore(0);
    phone.h.advance(16);
    // The refused attempt is recorded as 1, and the next local win sends 2. Submissions carry the
    // running total, so a later one makes up for one that failed.
    expect(phone.service.submitted.map((s) => s.score)).toEqual([1, 2]);
    expect(phone.h.platform.store.read("TULM.multiplayerWins", 0)).toBe(2);
    expect(phone.log.at(-1)).toBe("Score submitted!");
  });
});
