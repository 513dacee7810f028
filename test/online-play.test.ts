/*
 * Plays whole online matches between two booted phones joined by a fake relay, from the menu tap
 * to the final window. Helpers bring both phones to the play scene and make moves by pointer; the
 * clocks are advanced together unless a test holds one back to force an order. Every drop travels
 * as a message to the other phone, so equal boards show that the two games stayed in step. Later
 * tests cover leaving, suspension, bad messages, matches that fail early and accepted invitations.
 */
import { describe, expect, it } from "vitest";
import { FakeMatchRelay } from "./support/fake-match-relay.ts";
import { MENU_READY_MS, Phone, TwoPhones } from "./support/phones.ts";

/** From the tap on ONLINE MULTIPLAYER to the play scene: the menu's exit and a little more. */
const TO_PLAY_MS = 2500;
/** A drop on one phone, its message, and a slide on the other. */
const MOVE_MS = 300;
/** The win panel closes by itself after 4000 ms. */
const FINAL_WINDOW_MS = 4100;
/**
 * The time a player has for a turn; when it runs out, the phone in turn drops a chip itself.
 */
const TURN_MS = 15_000;
/**
 * Time enough for a phone to leave its game and have the menu back on screen.
 */
const RETURN_MS = 300;

type Phones = TwoPhones & { relay: FakeMatchRelay };

async function twoPhones(): Promise<Phones> {
  const relay = new FakeMatchRelay();
  const a = await Phone.boot(relay, "a-1", "alice");
  const b = await Phone.boot(relay, "b-2", "bob");
  // Adds the relay to the TwoPhones object itself, so its methods keep working and tests can reach
  // the relay beside them.
  const phones = Object.assign(new TwoPhones(a, b), { relay });
  phones.advance(MENU_READY_MS);
  return phones;
}

/** Both phones press ONLINE MULTIPLAYER and reach the play scene; alice (player 0) draws the number given. */
async function enterMatch(phones: Phones, draw: number): Promise<void> {
  const { a, b } = phones;
  // Queued before the taps, since alice's phone takes the number when it draws the first turn: 0.2
  // gives player 0, while 0.7 and 0.9 give player 1.
  a.draws.push(draw);
  a.tapOnline();
  // Gives alice's search time to be waiting before bob's arrives, so that she is player 0 in the
  // match.
  phones.advance(100);
  b.tapOnline();
  // advanceUntil returns whether the condition came true within the limit, so a phone that gets
  // stuck fails here and not in a later step.
  expect(phones.advanceUntil(() => a.onPlayScene && b.onPlayScene, TO_PLAY_MS)).toBe(true);
  phones.advance(32);
}

async function matched(draw: number): Promise<Phones> {
  const phones = await twoPhones();
  await enterMatch(phones, draw);
  return phones;
}

/** One move by pointer on the phone in turn, then time for the other phone to play it. */
function move(phones: Phones, phone: Phone, col: number, from = col): void {
  phone.dropOn(col, from);
  phones.advance(MOVE_MS);
}

function expectSameBoards(phones: Phones): void {
  expect(phones.a.board()).toEqual(phones.b.board());
}

/** Alice begins and wins in column 0 while bob plays column 1. */
function aliceWinsFromTheStart(phones: Phones): void {
  // After seven drops alice has four chips in column 0 and bob three in column 1. This needs alice
  // to have the first turn, so the draw must give 0.
  for (const col of [0, 1, 0, 1, 0, 1, 0]) move(phones, col === 0 ? phones.a : phones.b, col);
}

describe("an online match between two phones", () => {
  it("draws the first turn on player 0's phone and shows the same players in the same places on both", async () => {
    const { a, b } = await matched(0.7);
    expect(a.service.defaultLeaderboard).toBe("four_in_line_online_wins_android");
    expect(a.service.requests).toEqual([{ minPlayers: 2, maxPlayers: 2 }]);
    // The draw of 0.7 gives player 1. Only player 0's phone draws and sends it; if both drew, the
    // games could begin with different turns.
    expect(a.sent()).toEqual(['["setTurn",1]']);
    expect(b.sent()).toEqual([]);
    for (const phone of [a, b]) {
      expect(phone.scene.multiplayerData).toMatchObject({
        firstTurn: 1,
        players: ["a-1", "b-2"],
        playersName: ["alice", "bob"],
      });
      expect([phone.scene.turnGame, phone.scene.turnStart]).toEqual([1, 1]);
      expect([phone.scene.playerOneText!.text, phone.scene.playerTwoText!.text]).toEqual(["alice ", "bob "]);
      // An online game cannot be paused, because the other phone would go on playing.
      expect(phone.scene.pauseButton!.inputEnabled).toBe(false);
      expect(phone.scene.pauseButton!.pauseIcon.alpha).toBe(0);
    }
    expect([a.scene.multiplayerData.localID, b.scene.multiplayerData.localID]).toEqual(["a-1", "b-2"]);
    // The argument is a player's index: on alice's phone 0 is local, on bob's 1 is.
    expect([a.online.isLocalTurn(0), a.online.isLocalTurn(1), b.online.isLocalTurn(1)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("plays drops both ways, time-outs, a win counted on the winner only, and the play-again handshake", async () => {
    const phones = await matched(0.7);
    const { a, b } = phones;

    move(phones, b, 3);
    expect(b.sent()).toEqual(['["dropOn",3]']);
    // A column is written from top to bottom in nine characters, so the last one is the lowest
    // place. The digit is the index of the player who dropped the chip.
    expect(a.board()[3]).toBe("--------1");
    expect(a.scene.turnGame).toBe(0);

    // Not bob's turn: his press holds no chip and sends nothing.
    b.dropOn(4);
    // Bob's one sent message is still his earlier drop in column 3.
    expect([b.scene.actualChip, b.board()[4], b.sent().length]).toEqual([null, "---------", 1]);

    // Alice drags from column 2 to column 0; bob's phone slides the chip over from the middle column.
    a.dropOn(0, 2);
    expect(a.sent()).toEqual(['["setTurn",1]', '["dropOn",0]']);
    phones.advance(100);
    // After 100 ms the message has arrived and bob's phone holds alice's chip, but the slide is
    // not over, so the column is still empty.
    expect([b.scene.actualChip?.turn, b.board()[0]]).toEqual([0, "---------"]);
    phones.advance(MOVE_MS);
    expectSameBoards(phones);
    expect(b.scene.turnGame).toBe(1);

    // Bob's clock runs out: his phone drops into a random column with room and sends it; alice's does nothing.
    b.draws.push(0.9);
    // Remembered so that the check after the time-out can show that alice's phone sent nothing for
    // bob's turn.
    const aliceSent = a.sent().length;
    // Just past bob's limit: alice's own clock has only begun, so a second forced drop cannot
    // follow.
    phones.advance(TURN_MS + MOVE_MS);
    // With room in seven columns, 0.9 × 7 = 6.3 picks column 6. Bob's phone alone draws, and the
    // column travels in the message, so both boards get the same chip.
    expect(b.sent().at(-1)).toBe('["dropOn",6]');
    expect(a.sent().length).toBe(aliceSent);
    expectSameBoards(phones);
    expect([a.scene.turnGame, b.scene.turnGame]).toEqual([0, 0]);

    // Alice already has one chip in column 0, so her third drop here is the fourth in a row and
    // wins. Bob's chips in 6 and 5 stay harmless.
    for (const [phone, col] of [
      [a, 0],
      [b, 6],
      [a, 0],
      [b, 5],
      [a, 0],
    ] as const) {
      move(phones, phone, col);
    }
    expectSameBoards(phones);
    expect(a.board()[0]).toBe("-----0000");
    // The tally of the play scene is kept on both phones, unlike the online score below, which
    // rises on the winner's phone alone.
    expect([a.scene.countWin, b.scene.countWin]).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect([a.online.score, b.online.score]).toEqual([1, 0]);
    expect(a.h.platform.store.read("TULM.multiplayerWins", 0)).toBe(1);
    expect(b.h.platform.store.read("TULM.multiplayerWins", 0)).toBe(0);
    // No leaderboard is named with the score because the service was initialised with its default
    // one.
    expect(a.service.submitted).toEqual([{ score: 1, params: null }]);
    expect(b.service.submitted).toEqual([]);
    expect(a.log).toContain("Score local saved: 1");
    expect(a.log).toContain("Score submitted!");

    phones.advance(FINAL_WINDOW_MS);
    b.tap(b.finalButtons().playAgain);
    // Type 2 is the window that waits for the opponent; alice still has the final window, type 0.
    expect(b.overlayTypes()).toEqual([2]);
    phones.advance(MOVE_MS);
    expect(a.overlayTypes()).toEqual([0]);
    // Bob's press counts on his own phone at once and on alice's when the message arrives, so both
    // stand at 1 of the 2 requests needed.
    expect([a.online.playAgainPlayerCount, b.online.playAgainPlayerCount]).toEqual([1, 1]);

    a.tap(a.finalButtons().playAgain);
    // Alice's press completes the pair, so no waiting window opens for her. Her final window goes
    // away during the time that follows.
    expect(a.overlayTypes()).toEqual([0]);
    phones.advance(MOVE_MS);
    for (const phone of [a, b]) {
      expect(phone.overlayTypes()).toEqual([]);
      // The starting turn passes from player 1 to player 0 for the new game, and the request count
      // returns to 0 for the next handshake.
      expect([phone.scene.turnStart, phone.scene.turnGame, phone.online.playAgainPlayerCount]).toEqual([
        0, 0, 0,
      ]);
      // The tally of wins lasts through a replay while the board is emptied.
      expect(phone.scene.countWin).toEqual([1, 0]);
      expect(phone.board().every((col) => col === "---------")).toBe(true);
    }

    aliceWinsFromTheStart(phones);
    // The leaderboard gets the running total, so the second win submits 2 and not another 1.
    expect(a.service.submitted.map((s) => s.score)).toEqual([1, 2]);
    expect([a.scene.countWin, b.scene.countWin]).toEqual([
      [2, 0],
      [2, 0],
    ]);
  });

  it("GO TO MENU on one phone shows OPPONENT DISCONNECTED on the other, whose tap returns to the menu", async () => {
    const phones = await matched(0.2);
    const { a, b } = phones;
    aliceWinsFromTheStart(phones);
    phones.advance(FINAL_WINDOW_MS);
    a.tap(a.finalButtons().goToMenu);
    // The exit message goes out before the match is disconnected, since nothing can be sent
    // afterwards.
    expect(a.sent().slice(-1)).toEqual(['"exit"']);
    expect(a.service.currentMatch!.disconnected).toBe(true);
    phones.advance(RETURN_MS);
    expect(a.onMenu).toBe(true);
    expect(b.overlayTypes()).toEqual([3]);
    expect(b.log).toContain("MatchChanged a-1 disconnected");
    // The turn clock has to stop with the match, or it would run out and drop a chip in a game
    // that is over.
    expect(b.scene.timer).toBeNull();
    b.tap(b.overlays()[0]!.finalWindow!);
    phones.advance(RETURN_MS);
    expect(b.onMenu).toBe(true);
    // Returning to the menu clears the tally, so the next opponent starts from 0.
    expect(b.scene.countWin).toEqual([0, 0]);
  });

  it("a suspension during play leaves the match: the other phone shows OPPONENT DISCONNECTED", async () => {
    const phones = await matched(0.2);
    const { a, b } = phones;
    move(phones, a, 2);
    b.h.platform.runtime.suspend();
    // The clock has not moved since the suspension: the message is sent within the suspend call
    // itself and does not wait for the phone to resume.
    expect(b.sent()).toEqual(['"exit"']);
    phones.advance(MOVE_MS);
    expect(a.overlayTypes()).toEqual([3]);
    expect(a.scene.timer).toBeNull();
    b.h.platform.runtime.resume();
    // The phone that was suspended goes back to the menu without an overlay to tap, unlike
    // alice's.
    phones.advance(RETURN_MS);
    expect(b.onMenu).toBe(true);
    expect(b.scene.countWin).toEqual([0, 0]);
  });

  it("a suspension while waiting for the other's PLAY AGAIN takes the waiting window away with the game", async () => {
    const phones = await matched(0.2);
    const { a, b } = phones;
    aliceWinsFromTheStart(phones);
    phones.advance(FINAL_WINDOW_MS);
    a.tap(a.finalButtons().playAgain);
    phones.advance(MOVE_MS);
    expect(a.overlayTypes()).toEqual([2]);
    a.h.platform.runtime.suspend();
    a.h.platform.runtime.resume();
    phones.advance(RETURN_MS);
    expect(a.onMenu).toBe(true);
    expect(a.overlays()).toEqual([]);
    // A count left at 1 would make the first press in the next match look like the second and
    // start a game without the opponent.
    expect(a.online.playAgainPlayerCount).toBe(0);
    expect(b.overlayTypes()).toEqual([3]);

    // A new match afterwards counts its own requests from zero.
    b.tap(b.overlays()[0]!.finalWindow!);
    phones.advance(RETURN_MS + MENU_READY_MS);
    await enterMatch(phones, 0.2);
    expect(a.overlays()).toEqual([]);
    aliceWinsFromTheStart(phones);
    phones.advance(FINAL_WINDOW_MS);
    // Bob's phone had counted alice's abandoned request. That he now gets the waiting window shows
    // that his count was reset too.
    b.tap(b.finalButtons().playAgain);
    expect(b.overlayTypes()).toEqual([2]);
  });

  it("the first game waits for a late first turn and begins with it", async () => {
    const phones = await twoPhones();
    const { a, b } = phones;
    a.draws.push(0.9);
    a.tapOnline();
    // Alice's search is open by now. Her clock then stops, so the turn she has to draw cannot be
    // sent yet.
    phones.advance(50);
    b.tapOnline();
    // Alice's phone stands still while bob's is matched and comes to the play scene.
    b.h.advance(TO_PLAY_MS);
    expect(b.onPlayScene).toBe(true);
    // Bob's scene is shown but its board is not built until the first turn is known.
    expect(b.scene.gameBoard).toBeNull();
    // With both clocks running, alice's phone draws 0.9, which gives player 1, and bob's waiting
    // game begins with that turn.
    expect(phones.advanceUntil(() => a.onPlayScene, TO_PLAY_MS)).toBe(true);
    phones.advance(32);
    for (const phone of [a, b]) expect([phone.scene.turnGame, phone.scene.turnStart]).toEqual([1, 1]);
    move(phones, b, 5);
    expectSameBoards(phones);
  });

  it("ignores received values that no phone would send, and the phone's own exit message", async () => {
    const phones = await matched(0.2);
    const { a, b } = phones;
    move(phones, a, 4);
    const before = b.board();
    // Sending through the match itself bypasses alice's game, so texts can go out that her phone
    // would not produce.
    const raw = a.service.currentMatch!;
    // Columns run from 0 to 6, so 7 and -1 lie just outside. "3" is a string instead of a number,
    // "hello" is an unknown message, and the first text is not JSON at all.
    for (const text of ["not json", '["dropOn",7]', '["dropOn",-1]', '["dropOn","3"]', '["hello",1]']) {
      raw.sendDataToAllPlayers(text);
    }
    // The players are 0 and 1, so 2 is no valid first turn; the one drawn at the start must stay.
    raw.sendDataToAllPlayers('["setTurn",2]');
    phones.advance(MOVE_MS);
    expect(b.board()).toEqual(before);
    expect(b.log).toEqual(
      expect.arrayContaining(["Ignored drop:  7", "Ignored drop:  -1", 'Ignored drop:  "3"']),
    );
    expect(b.log).toContain("Ignored first turn:  2");
    expect(b.scene.multiplayerData.firstTurn).toBe(0);

    // Column 4 filled up by hand-made drops from alice's match: the tenth is refused.
    for (let i = 0; i < 9; i++) {
      // Alice's move left one chip in the column, so eight of these nine drops fit and the last is
      // refused.
      raw.sendDataToAllPlayers('["dropOn",4]');
      phones.advance(MOVE_MS);
    }
    // A received drop is played for whoever is in turn, so the chips alternate and no four in a
    // row ends the game before the column is full.
    expect(b.board()[4]).toBe("010101010");
    expect(b.log).toContain("Ignored drop:  4");

    raw.sendDataToAllPlayers('"exit"');
    phones.advance(MOVE_MS);
    // Alice's phone shows no overlay for an exit that it sent itself; bob's takes it as the
    // opponent leaving.
    expect(a.overlayTypes()).toEqual([]);
    expect(b.overlayTypes()).toEqual([3]);
  });
});

describe("matches that end before their game", () => {
  it("a match whose players' answer has one player ends alone and leaves the menu usable", async () => {
    const phones = await twoPhones();
    const { a, b, relay } = phones;
    // Bob's answer is changed at the moment of pairing, before his phone asks for it. The hook
    // then removes itself, so the later match gets normal answers.
    relay.onPair = (_alices, bobs) => {
      bobs.playersAnswer = { players: [{ userID: "b-2", userName: "bob" }], error: null };
      relay.onPair = null;
    };
    a.tapOnline();
    b.tapOnline();
    phones.advance(MOVE_MS);
    const bobsMatch = b.service.currentMatch!;
    // A game needs two players, so bob's phone gives up the match, telling the other side before
    // it disconnects.
    expect(bobsMatch.sent).toEqual(['"exit"']);
    expect(bobsMatch.disconnected).toBe(true);
    expect(b.onMenu).toBe(true);
    expect(b.overlays()).toEqual([]);
    expect(b.menu.inputEnabled).toBe(true);

    // Alice's side is lost before her game was set up too: it ends alone as well.
    phones.advance(MOVE_MS);
    for (const phone of [a, b]) {
      // No overlay is shown because there was no play scene to cover; the phones simply stay on
      // the menu.
      expect([phone.onMenu, phone.overlays(), phone.online.isDisconnect]).toEqual([true, [], true]);
      expect(phone.log).toContain("Match ended before its game was set up");
    }

    // The same phones can be matched again, so the failed match has left no state behind that
    // blocks a new one.
    await enterMatch(phones, 0.2);
    expect([a.scene.turnGame, b.scene.turnGame]).toEqual([0, 0]);
    expect(b.overlays()).toEqual([]);
  });
});

describe("an invitation accepted while a local game is on screen", () => {
  it("ends the local game through the menu, then starts the online game on both phones", async () => {
    const phones = await twoPhones();
    const { a, b, relay } = phones;
    // The point lies inside the menu's game container and is converted to its parent's coordinates
    // for the tap.
    const local = b.menu.gameContainer.localToParent(767.5, 618);
    b.h.tap(local.x, local.y);
    expect(phones.advanceUntil(() => b.onPlayScene, TO_PLAY_MS)).toBe(true);
    // Mode 0 is the local game; the online game later shows mode 2.
    expect(b.scene.gameMode).toBe(0);
    a.draws.push(0.2);
    a.tapOnline();
    phones.advance(50);
    // An accepted invitation finds the service already logged in, so no login comes between it and
    // the match.
    b.service.loggedIn = true;
    relay.acceptInvitation(a.service, b.service);
    phones.advance(50);
    expect(b.log).toContain("Invitación recibida");
    expect(b.log).toContain("Invitación lista: (Error: null)");
    // The local game is still the one on screen until the return to the menu has taken it down.
    expect(b.scene.gameMode).toBe(0);
    expect(phones.advanceUntil(() => b.onMenu, RETURN_MS)).toBe(true);
    // Alice's phone comes in long before bob's: her first drop waits on bob's phone for his game.
    expect(phones.advanceUntil(() => a.onPlayScene, TO_PLAY_MS)).toBe(true);
    phones.advance(32);
    // Bob's phone has no online game yet. The message must be held for him, or the boards would
    // differ from the first move on.
    move(phones, a, 0);
    expect([a.sent(), b.onMenu]).toEqual([['["setTurn",0]', '["dropOn",0]'], true]);
    // Bob's way is longer: his menu has to come in fully before it can leave again for the play
    // scene.
    expect(phones.advanceUntil(() => b.onPlayScene, MENU_READY_MS + TO_PLAY_MS)).toBe(true);
    phones.advance(MOVE_MS);
    for (const phone of [a, b]) {
      // Alice began, and the turn is already bob's, which shows that the held drop was played once
      // his game was set up.
      expect([phone.scene.gameMode, phone.scene.turnStart, phone.scene.turnGame]).toEqual([2, 0, 1]);
    }
    expectSameBoards(phones);
    // Together with the held drop, alice's three chips here make four in column 0, so she wins on
    // the last move.
    for (const col of [1, 0, 1, 0, 1, 0]) move(phones, col === 0 ? a : b, col);
    expectSameBoards(phones);
    expect(a.service.submitted).toEqual([{ score: 1, params: null }]);
  });
});

describe("an invitation loaded while the menu is still coming in", () => {
  it("starts the online game once the menu is ready", async () => {
    const relay = new FakeMatchRelay();
    const a = await Phone.boot(relay, "a-1", "alice");
    // Only alice's phone is advanced to a ready menu. Bob's is booted later and not advanced, so
    // the invitation reaches it while the menu is still coming in.
    a.h.advance(MENU_READY_MS);
    a.draws.push(0.2);
    a.tapOnline();
    a.h.advance(50);
    const b = await Phone.boot(relay, "b-2", "bob");
    const phones = Object.assign(new TwoPhones(a, b), { relay });
    b.service.loggedIn = true;
    relay.acceptInvitation(a.service, b.service);
    // The limit covers the rest of the menu's entry as well as its exit, since the online game may
    // start only after the menu is ready.
    expect(phones.advanceUntil(() => a.onPlayScene && b.onPlayScene, MENU_READY_MS + TO_PLAY_MS)).toBe(true);
    phones.advance(32);
    // The draw of 0.2 gives alice the first turn on both phones, as the winning sequence below
    // needs.
    for (const phone of [a, b]) expect([phone.scene.gameMode, phone.scene.turnGame]).toEqual([2, 0]);
    aliceWinsFromTheStart(phones);
    expectSameBoards(phones);
  });
});
