/*
 * Drives the play scene through whole turns and checks the turn timer, the pause, the player bar
 * and the computer's move against exact scene times. Most tests boot a fresh game, act through the
 * pointer or the clock button, advance time and compare the scene's state. The timer links them:
 * its end drops a chip, a pause turns it into a stored remaining time, a resume makes a new timer
 * from that time, and the computer's move depends on how much of it is left.
 */
import { describe, expect, it, vi } from "vitest";
import { PlayerChip } from "../src/actor/player-chip.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { BoardPointer, bootMenuDouble, bootPlay, type PlayFixture, toWindow } from "./support/menu-double.ts";
import { seededRandom } from "./support/seeded-random.ts";

const TURN_MS = 15000;
/**
 * About 33.3 ms, the longest that a turn change held back by a pause may take after the resume.
 */
const POLL_MS = 1000 / 30;
/** Long enough for the pause panel to unfold or fold (500 ms) before the clock takes presses again. */
const PANEL_MS = 600;
/** The column the time-out draws first with seed 11. */
const DRAWN_COLUMN = Math.floor(seededRandom(11)() * 7);

/**
 * Finds chips that hold a cell of the board map. The chip being held or aimed is reached through
 * scene.actualChip instead.
 */
function chipsOf(f: PlayFixture, turn: number): PlayerChip[] {
  return f.scene.boardColsMap.flat().filter((c): c is PlayerChip => c !== false && c.turn === turn);
}

/**
 * Pauses or resumes, depending on the current state. No time is advanced between press and
 * release, so a caller can compute the elapsed time just before and compare it exactly.
 */
function pressClock(f: PlayFixture): void {
  const clock = f.scene.pauseButton!;
  const centre = toWindow(clock, clock.width / 2, clock.height / 2);
  f.h.press(centre.x, centre.y);
  f.h.release(centre.x, centre.y);
}

describe("a turn that runs out", () => {
  it("drops the held chip for the player in turn; the next turn has the full 15000 ms", async () => {
    const f = await bootPlay(0, { seed: 7 });
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.press(scene.coordsCols[3]!);
    const held = scene.actualChip!;
    const firstTimer = scene.timer!;
    // At 14900 ms the turn must still be running, with the same chip in hand.
    f.h.advance(TURN_MS - 100);
    expect([scene.turnGame, scene.actualChip]).toEqual([0, held]);
    expect(f.h.advanceUntil(() => scene.turnGame === 1, 500)).toBe(true);
    // The held chip itself lands in the map, so the time-out reuses it and does not create a
    // second one.
    expect(chipsOf(f, 0)).toEqual([held]);
    expect([scene.actualChip, firstTimer.done]).toEqual([null, true]);
    const next = scene.timer!;
    expect(next).not.toBe(firstTimer);
    // When the wait returns, scene.time already stands one frame past the frame that changed the
    // turn. A timer started in that frame therefore began at scene.time - FRAME_MS. Later checks
    // subtract a frame for the same reason.
    expect([next.durationMs, next.startTime]).toEqual([TURN_MS, scene.time - FRAME_MS]);
    // The finger lifted now lets go of nothing more.
    pointer.release(scene.coordsCols[3]!);
    expect(chipsOf(f, 0)).toHaveLength(1);
  });

  it("takes over a chip that is still sliding and drops it once, in the drawn column", async () => {
    const f = await bootPlay(0, { seed: 11 });
    const { scene } = f;
    const pointer = new BoardPointer(f);
    const timer = scene.timer!;
    pointer.press(scene.coordsCols[0]!);
    // Letting go about 100 ms before the end, six columns away from the press, leaves the chip
    // sliding when the timer runs out.
    f.h.advanceUntil(() => scene.time - timer.startTime >= TURN_MS - 100, TURN_MS);
    pointer.release(scene.coordsCols[6]!);
    const chip = scene.actualChip!;
    expect(f.h.advanceUntil(() => timer.done, 200)).toBe(true);
    // The end of the timer does not pass the turn by itself; the turn changes once the re-aimed
    // chip has dropped.
    expect(scene.turnGame).toBe(0);
    f.h.advance(400);
    expect(chipsOf(f, 0)).toEqual([chip]);
    // Re-aimed from column 6 to the column the time-out drew.
    expect(scene.boardColsMap.findIndex((column) => column.includes(chip))).toBe(DRAWN_COLUMN);
    expect([scene.turnGame, scene.actualChip]).toEqual([1, null]);
    // The sound is counted as well, because a second drop of the same chip would not show in the
    // list of chips.
    expect(f.h.platform.sound.events.filter((e) => e === "play:snd_drop_chip")).toHaveLength(1);
  });

  it.each([1, 2, 3])(
    "creates a chip over a full middle column and drops it where there is room (seed %i)",
    async (seed) => {
      const f = await bootPlay(0, { seed });
      const { scene } = f;
      const pointer = new BoardPointer(f);
      // Nine chips fill the column. The players alternate, so they cannot form a vertical line of
      // four and the game stays open. Player 0 has dropped five and player 1 four, which leaves
      // player 1 in turn.
      for (let i = 0; i < 9; i++) {
        pointer.dropIn(3);
        f.h.advance(FRAME_MS);
      }
      const turn = scene.turnGame;
      const before = chipsOf(f, turn).length;
      // Nobody touches the board from here on, so the time-out has to create the chip as well as
      // drop it. Player 1 goes from four chips to five.
      expect(f.h.advanceUntil(() => scene.turnGame !== turn, TURN_MS + 500)).toBe(true);
      expect(chipsOf(f, turn)).toHaveLength(before + 1);
      expect(scene.timer!.durationMs).toBe(TURN_MS);
    },
  );
});

describe("the turn timer and the clock", () => {
  it("feeds the clock the remaining time with one decimal at every frame", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const timer = scene.timer!;
    f.h.advance(1000);
    // The last tick ran one frame before the present scene.time, so the clock shows the time left
    // at that tick.
    const remaining = TURN_MS - (scene.time - FRAME_MS - timer.startTime);
    expect(scene.timeCache).toBe(remaining.toFixed(1));
    expect(scene.pauseButton!.time).toBe(remaining / 1000);
    // The wedge grows from 0 to 360 degrees over the turn. With 14000 ms left it stands at 360 -
    // 336 = 24 degrees.
    expect(scene.pauseButton!.degrees).toBeCloseTo(360 - (360 * remaining) / TURN_MS, 9);
  });
});

describe("the pause", () => {
  it("stores the remaining time, blocks the board and resumes the turn with that time", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    f.h.advance(4000);
    // No frame is subtracted here: the press comes between two frames and is measured at the
    // present scene.time. After about 4000 ms, about 11000 ms are stored.
    const elapsed = scene.time - scene.timer!.startTime;
    pressClock(f);
    expect([scene.pause, scene.timer, scene.pauseRemainingTime, scene.gameBoard!.inputEnabled]).toEqual([
      true,
      null,
      TURN_MS - elapsed,
      false,
    ]);
    expect(scene.pauseWin!.menuOpened).toBe(true);
    const shownAtPause = scene.pauseButton!.degrees;

    f.h.advance(5000);
    // A touch during the pause must neither create a chip nor use up any of the stored time.
    pointer.press(scene.coordsCols[2]!);
    pointer.release(scene.coordsCols[2]!);
    expect([scene.actualChip, scene.turnGame, scene.pauseRemainingTime]).toEqual([
      null,
      0,
      TURN_MS - elapsed,
    ]);

    pressClock(f);
    expect([scene.pause, scene.gameBoard!.inputEnabled, scene.pauseWin!.menuOpened]).toEqual([
      false,
      true,
      false,
    ]);
    // The resumed turn gets a new timer that lasts only as long as the stored time; the old timer
    // is not continued.
    expect(scene.timer!.durationMs).toBe(TURN_MS - elapsed);
    expect(scene.pauseRemainingTime).toBeNull();
    const resumed = scene.timer!;
    // The clock still measures against the full 15000 ms, not against the shorter duration of the
    // new timer. With 11000 ms left the wedge stands at 360 - 264 = 96 degrees and does not fall
    // back to 0.
    f.h.advance(FRAME_MS);
    // The same wedge, give or take the one frame between the last tick and the press.
    expect(scene.pauseButton!.degrees).toBeCloseTo(360 - (360 * (TURN_MS - elapsed)) / TURN_MS, 9);
    // Half a degree corresponds to about 20.8 ms of a 15000 ms turn.
    expect(Math.abs(scene.pauseButton!.degrees - shownAtPause)).toBeLessThan(0.5);
    expect(f.h.advanceUntil(() => resumed.done, TURN_MS)).toBe(true);
    // The timer ends at the first frame that reaches its duration, so it may run over by less than
    // one frame but never end early.
    expect(scene.time - FRAME_MS - resumed.startTime).toBeGreaterThanOrEqual(TURN_MS - elapsed);
    expect(scene.time - FRAME_MS - resumed.startTime).toBeLessThan(TURN_MS - elapsed + FRAME_MS);
  });

  it("a drop that ends during the pause passes the turn within 1000/30 ms of the resume", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.press(scene.coordsCols[0]!);
    // Releasing far from the press makes the chip slide first, so the pause arrives before the
    // drop is finished.
    pointer.release(scene.coordsCols[6]!);
    pressClock(f);
    expect(scene.pause).toBe(true);
    f.h.advance(PANEL_MS);
    // Index 8 is the lowest cell, where the first chip of an empty column comes to rest.
    expect(scene.boardColsMap[6]![8]).not.toBe(false);
    // The chip has landed, yet the turn stays with player 0. No time is stored either, so the
    // resume has no timer to restart, and the next timer comes with the turn change.
    expect([scene.turnGame, scene.timer, scene.pauseRemainingTime]).toEqual([0, null, null]);
    f.h.advance(3000);
    expect(scene.turnGame).toBe(0);

    pressClock(f);
    const resumedAt = f.h.now;
    expect([scene.pause, scene.timer]).toEqual([false, null]);
    expect(f.h.advanceUntil(() => scene.turnGame === 1, 200)).toBe(true);
    expect(f.h.now - resumedAt).toBeLessThanOrEqual(POLL_MS);
    expect(scene.timer!.durationMs).toBe(TURN_MS);
  });

  it("the panel's PLAY AGAIN drops the turn change that waits for the pause to end", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.press(scene.coordsCols[0]!);
    pointer.release(scene.coordsCols[6]!);
    pressClock(f);
    f.h.advance(PANEL_MS);
    const button = scene.pauseWin!.playAgainButton!;
    const at = toWindow(button, button.width / 2, button.height / 2);
    f.h.tap(at.x, at.y);
    f.h.advance(PANEL_MS + 200);
    // If the waiting turn change had survived, it would have handed the first turn of the new game
    // to player 1.
    expect(scene.boardColsMap.flat().every((cell) => cell === false)).toBe(true);
    expect([scene.turnGame, scene.pause, scene.timer!.durationMs]).toEqual([0, false, TURN_MS]);
    expect(f.h.window.pendingCount()).toBe(0);
  });
});

describe("the player bar", () => {
  it.each([
    ["en-US", "PLAYER ONE ", "PLAYER TWO "],
    ["de", "SPIELER(IN)... ", "SPIELER(IN)... "],
  ])("shows the names shortened in %s", async (language, one, two) => {
    const { scene } = await bootPlay(0, { language });
    expect([scene.playerOneText!.text, scene.playerTwoText!.text]).toEqual([one, two]);
  });

  // Counts are padded to at least two digits and never cut, so 7 becomes 07 while 100 keeps all
  // three.
  it.each([
    [0, "00 "],
    [7, "07 "],
    [9, "09 "],
    [10, "10 "],
    [12, "12 "],
    [100, "100 "],
  ])("writes a count of %i as %j", async (count, shown) => {
    const f = await bootMenuDoubleWithCounts([count, count]);
    expect(f.scene.textWin.map((t) => t!.text)).toEqual([shown, shown]);
  });

  it("lays the bar out around the clock", async () => {
    const { scene } = await bootPlay(0);
    const clock = scene.pauseButton!;
    const [one, two] = [scene.playerOneText!, scene.playerTwoText!];
    const countOne = scene.textWin[0]!;
    const countTwo = scene.textWin[1]!;
    const [arrowOne, arrowTwo] = scene.arrowTurn;
    const [avatarOne, avatarTwo] = scene.avatarPlayer;
    // This fixes the order of the children as well as which ones there are.
    expect(scene.topHud!.children).toEqual([
      clock,
      one,
      avatarOne,
      avatarTwo,
      two,
      countOne,
      countTwo,
      arrowOne,
      arrowTwo,
    ]);
    expect([clock.x, clock.y]).toEqual([767.5, 200]);
    // The second name is checked by its right edge, so the expected position holds whatever the
    // width of the text.
    expect([one.left, one.y, two.left + two.width, two.y]).toEqual([70, 200, 1455, 200]);
    expect([countOne.left, countTwo.left + countTwo.width]).toEqual([70 + one.width + 30, two.left - 5]);
    expect([avatarOne!.left, avatarOne!.y, avatarTwo!.left, avatarTwo!.y]).toEqual([40, 305, 1475, 305]);
    expect([arrowOne!.left + arrowOne!.width, arrowOne!.y]).toEqual([clock.left - 10, 200]);
    expect([arrowTwo!.left, arrowTwo!.y, arrowTwo!.rotation]).toEqual([
      clock.left + clock.width + 8,
      198,
      Math.PI,
    ]);
  });

  it("lights the player in turn, and pulses the name once", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    // A function, so that the alphas are read afresh before and after the turn change.
    const lit = () => ({
      names: [scene.playerOneText!.alpha, scene.playerTwoText!.alpha],
      counts: scene.textWin.map((t) => t!.alpha),
      arrows: scene.arrowTurn.map((a) => a.alpha),
    });
    expect(lit()).toEqual({ names: [1, 0.4], counts: [1, 0.4], arrows: [1, 0] });
    // A drop in the column under the pointer passes the turn at once, without any time being
    // advanced.
    new BoardPointer(f).dropIn(1);
    expect(lit()).toEqual({ names: [0.4, 1], counts: [0.4, 1], arrows: [0, 1] });
    const name = scene.playerTwoText!;
    let largest = 0;
    // The pulse is followed frame by frame, because afterwards the scale is back at 1 and shows
    // nothing of the peak.
    for (let t = 0; t < 320; t += FRAME_MS) {
      f.h.advance(FRAME_MS);
      largest = Math.max(largest, name.scaleX);
      expect(name.scaleY).toBe(name.scaleX);
    }
    // A frame need not fall exactly on the peak of 1.1, so a value just below it is accepted.
    expect(largest).toBeGreaterThan(1.09);
    expect(largest).toBeLessThanOrEqual(1.1);
    expect([name.scaleX, name.scaleY, name.scalePivotX, name.scalePivotY]).toEqual([1, 1, 0.5, 0.5]);
    expect(scene.playerOneText!.scaleX).toBe(1);
  });
});

describe("against the computer", () => {
  it("the computer moves 2000 ms into its turn; the board takes no touches meanwhile", async () => {
    const f = await bootPlay(1);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.dropIn(3);
    expect([scene.turnGame, scene.botTurn, scene.blockTurn]).toEqual([1, 1, true]);
    const botTimer = scene.timer!;
    f.h.advance(1000);
    pointer.press(scene.coordsCols[0]!);
    pointer.release(scene.coordsCols[0]!);
    expect(scene.actualChip).toBeNull();
    expect(chipsOf(f, 0)).toHaveLength(1);

    // Looks among the board's children and not in the map, because the chip is on the board from
    // the moment the computer moves but takes its cell later.
    const computerMoved = () =>
      scene.gameBoard!.children.some((c) => c instanceof PlayerChip && c.turn === 1);
    expect(f.h.advanceUntil(computerMoved, 2000)).toBe(true);
    expect(scene.time - FRAME_MS - botTimer.startTime).toBe(2000);
    expect(f.h.log.some((line) => line.startsWith("Bot thought in "))).toBe(true);
    expect(f.h.advanceUntil(() => scene.turnGame === 0, 400)).toBe(true);
    expect(chipsOf(f, 1)).toHaveLength(1);
    expect(scene.blockTurn).toBe(false);
  });
});

describe("a pause during the computer's turn", () => {
  /** A game against the computer at the start of its first turn; records how far into its timer each call came. */
  async function computerTurn(random?: number) {
    const f = await bootPlay(1);
    const { scene } = f;
    // Replaced after the boot and before the human's drop, so the computer's own draws already get
    // the fixed number.
    if (random !== undefined) vi.spyOn(f.h.platform, "random").mockReturnValue(random);
    const calls: number[] = [];
    const bot = f.manager.botManager;
    const analizeAndMove = bot.analizeAndMove.bind(bot);
    // Notes the timer's age and then lets the real method play, so the game runs on as usual.
    bot.analizeAndMove = () => {
      calls.push(scene.time - scene.timer!.startTime);
      analizeAndMove();
    };
    new BoardPointer(f).dropIn(3);
    expect(scene.turnGame).toBe(1);
    return { f, scene, calls, timer: scene.timer! };
  }

  /** Pauses when `elapsed` of the computer's timer has passed, waits, resumes; gives the stored time. */
  function pauseAt(f: PlayFixture, elapsed: number): number {
    const { scene } = f;
    const timer = scene.timer!;
    // Stops at the first frame at or past the wanted time, so what gets stored can be up to a
    // frame less than 15000 minus that time.
    expect(f.h.advanceUntil(() => scene.time - timer.startTime >= elapsed, TURN_MS)).toBe(true);
    pressClock(f);
    const stored = scene.pauseRemainingTime!;
    // Waits until the panel has unfolded and then 2000 ms more, which would be enough for the
    // computer to move if its time ran on.
    f.h.advance(PANEL_MS + 2000);
    pressClock(f);
    return stored;
  }

  it("with 14000 ms stored, the computer moves 1000 ms after the resume", async () => {
    const { f, scene, calls } = await computerTurn();
    const stored = pauseAt(f, 1000);
    expect(stored).toBeGreaterThan(13984);
    expect(stored).toBeLessThanOrEqual(14000);
    expect(calls).toEqual([]);
    const resumed = scene.timer!;
    expect(resumed.durationMs).toBe(stored);
    // The computer moves once 13000 ms or less remain, which is 2000 ms into a full turn. A timer
    // resumed with 14000 ms gets there after 1000 ms, hence stored - 13000.
    f.h.advance(stored - 13000 + 2 * FRAME_MS);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBeGreaterThanOrEqual(stored - 13000);
    expect(calls[0]).toBeLessThan(stored - 13000 + FRAME_MS);
  });

  it("with 13000 ms or less stored, the computer moves at the first tick after the resume", async () => {
    const { f, calls } = await computerTurn();
    // Paused after the last tick that found more than 13000 ms left, so the computer has not been asked yet.
    const stored = pauseAt(f, 2000);
    expect(stored).toBe(13000);
    expect(calls).toEqual([]);
    // The new timer starts at the threshold already, so its first tick, at age 0, asks the
    // computer.
    f.h.advance(FRAME_MS);
    expect(calls).toEqual([0]);
  });

  it("a computer that moved before the pause is not called again", async () => {
    // The computer's first move draws column 0, so its chip slides there from the middle and the pause comes
    // while it slides: the drop is judged during the pause and the turn passes after the resume.
    const { f, scene, calls } = await computerTurn(0);
    f.h.advanceUntil(() => calls.length === 1, TURN_MS);
    // A chip still in hand proves that the pause comes after the move but before the drop is
    // finished.
    expect(scene.actualChip).not.toBeNull();
    pressClock(f);
    f.h.advance(PANEL_MS + 2000);
    expect(chipsOf(f, 1)).toHaveLength(1);
    pressClock(f);
    // Well beyond 2000 ms, so a repeated request to the computer would have shown up by now.
    f.h.advance(5000);
    expect(calls).toHaveLength(1);
    expect(chipsOf(f, 1)).toHaveLength(1);
    expect([scene.turnGame, scene.timer!.durationMs]).toEqual([0, TURN_MS]);
  });
});

/**
 * Sets the win counts before the game is started, so the bar's texts are written from them the
 * first time.
 */
async function bootMenuDoubleWithCounts(counts: [number, number]): Promise<PlayFixture> {
  const f = await bootMenuDouble();
  f.scene.countWin = counts;
  f.manager.activeGamePlay(0);
  f.h.advance(FRAME_MS);
  return f;
}
