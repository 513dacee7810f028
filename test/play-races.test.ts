/*
 * Plays out overlaps between touches, timers and pauses on the game board. Input goes through the
 * harness, the simulated clock moves by gaps chosen to land inside or past a slide, a folding
 * panel or a restart, and the turn, chips and sounds are then checked. The board map is indexed by
 * column, then row, with false for an empty cell and row 8 at the bottom. A chip that is held or
 * sliding is on the board but not yet in that map.
 */
import { describe, expect, it } from "vitest";
import { PlayerChip } from "../src/actor/player-chip.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { centreOf } from "./support/geometry.ts";
import { BoardPointer, bootPlay, type PlayFixture } from "./support/menu-double.ts";

/** Long enough for the pause panel to unfold or fold (500 ms) before the clock takes presses again. */
const PANEL_MS = 600;
const SLIDE_MS = 200;
const DROP_SOUND = "play:snd_drop_chip";
const CREATE_SOUND = "play:snd_create_chip";

function chipsOf(f: PlayFixture, turn: number): PlayerChip[] {
  return f.scene.boardColsMap.flat().filter((c): c is PlayerChip => c !== false && c.turn === turn);
}

/**
 * Expired chips are not filtered out, so a test lets a frame pass after a cancel before it expects
 * an empty list.
 */
function chipsOnBoard(f: PlayFixture): PlayerChip[] {
  return f.scene.gameBoard!.children.filter((c): c is PlayerChip => c instanceof PlayerChip);
}

function soundCount(f: PlayFixture, event: string): number {
  return f.h.platform.sound.events.filter((e) => e === event).length;
}

function tapActor(f: PlayFixture, actor: Actor): void {
  const p = centreOf(actor);
  f.h.tap(p.x, p.y);
}

function pressClock(f: PlayFixture): void {
  tapActor(f, f.scene.pauseButton!);
}

/** Wins a game for player one in column 0, player two answering in column 6. */
function winForPlayerOne(f: PlayFixture): void {
  // The seventh drop is player one's fourth chip in column 0 and ends the game, so callers need a
  // fresh board with player 0 to move.
  const pointer = new BoardPointer(f);
  for (const col of [0, 6, 0, 6, 0, 6, 0]) {
    pointer.dropIn(col);
    f.h.advance(FRAME_MS);
  }
}

describe("the turn order around a pause", () => {
  it("a chip that lands during the pause passes the turn once, however soon the board is tapped after the resume", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    // Released off the column's centre, the chip slides there for 200 ms; the clock is pressed meanwhile.
    pointer.press(scene.coordsCols[0]!);
    pointer.drag(scene.coordsCols[5]! + 30);
    pointer.release(scene.coordsCols[5]! + 30);
    f.h.advance(FRAME_MS);
    pressClock(f);
    expect(chipsOf(f, 0)).toHaveLength(0);
    f.h.advance(PANEL_MS);
    // The chip is recorded during the pause, but the turn is still 0: its change waits for the
    // resume.
    expect([chipsOf(f, 0).length, scene.turnGame]).toEqual([1, 0]);
    pressClock(f);
    pointer.dropIn(2);
    f.h.advance(100);
    pointer.dropIn(2);
    f.h.advance(100);
    // The two taps add one chip between them, leaving one per player and the turn back at 0.
    // Passing the turn twice for the first chip would upset this.
    expect([chipsOf(f, 0).length, chipsOf(f, 1).length]).toEqual([1, 1]);
    expect(scene.turnGame).toBe(0);
    expect(f.h.window.pendingCount()).toBe(0);
  });

  it("a turn change made at once drops the one that waits for the pause to end", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    scene.pause = true;
    scene.__changeTurn();
    scene.pause = false;
    scene.__changeTurn();
    expect(scene.turnGame).toBe(1);
    // The call made while paused was put off; the second acted at once, taking the turn from 0 to
    // 1. Had the first survived, it would flip the turn back to 0 during this wait.
    f.h.advance(200);
    expect(scene.turnGame).toBe(1);
    expect(f.h.window.pendingCount()).toBe(0);
  });
});

describe("a double tap on PLAY AGAIN", () => {
  // All three gaps are shorter than the 300 ms after which the last test of this group expects a
  // press to play again.
  it.each([80, 150, 250])(
    "on the final window, a second tap %i ms later creates no chip on the new board",
    async (gap) => {
      const f = await bootPlay(0);
      const { scene } = f;
      winForPlayerOne(f);
      f.h.advance(4100);
      const again = scene.gameOverWindow!.menu!.children[2]!;
      // The point is kept so that the second tap hits the same spot, whatever the first tap did to
      // the window.
      const at = centreOf(again);
      f.h.tap(at.x, at.y);
      // Read after the restart, since a rematch need not open with player 0.
      const starter = scene.turnGame;
      f.h.advance(gap);
      f.h.tap(at.x, at.y);
      f.h.advance(SLIDE_MS + FRAME_MS);
      expect(scene.actualChip).toBeNull();
      expect(chipsOnBoard(f)).toEqual([]);
      expect(scene.turnGame).toBe(starter);
    },
  );

  it.each([80, 150, 250])(
    "on the pause panel, a second tap %i ms later creates no chip on the new board",
    async (gap) => {
      const f = await bootPlay(0);
      const { scene } = f;
      pressClock(f);
      f.h.advance(PANEL_MS);
      const at = centreOf(scene.pauseWin!.playAgainButton!);
      f.h.tap(at.x, at.y);
      f.h.advance(gap);
      f.h.tap(at.x, at.y);
      // Waiting out the fold also gives a chip wrongly created by the second tap time to show up.
      f.h.advance(PANEL_MS);
      expect(scene.actualChip).toBeNull();
      expect(chipsOnBoard(f)).toEqual([]);
      expect(scene.turnGame).toBe(0);
    },
  );

  it("a press 300 ms after the one that started the game plays as usual", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    winForPlayerOne(f);
    f.h.advance(4100);
    tapActor(f, scene.gameOverWindow!.menu!.children[2]!);
    const starter = scene.turnGame;
    f.h.advance(300);
    new BoardPointer(f).dropIn(3);
    expect(chipsOf(f, starter)).toHaveLength(1);
  });
});

describe("a cancelled touch", () => {
  it.each([
    ["a press", false],
    ["a press and a drag", true],
  ])("after %s ends the press without a drop: chip and guide go", async (_name, drag) => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    // A cancelled touch is not a move, so the turn's timer must be unchanged afterwards.
    const timer = scene.timer;
    pointer.press(scene.coordsCols[1]!);
    if (drag) pointer.drag(scene.coordsCols[4]!);
    // Both are taken now because the cancel clears the scene's references at once, before another
    // frame runs.
    const held = scene.actualChip!;
    const guide = scene.showGuideContainer!;
    f.h.cancel();
    expect([scene.actualChip, scene.showGuideContainer, scene.showGuideCoord]).toEqual([null, null, null]);
    expect([held.expired, guide.expired]).toEqual([true, true]);
    f.h.advance(FRAME_MS);
    expect(chipsOnBoard(f)).toEqual([]);
    expect([scene.turnGame, scene.timer, soundCount(f, DROP_SOUND)]).toEqual([0, timer, 0]);

    // The next tap plays a chip of its own, in its own column.
    pointer.dropIn(5);
    const [chip] = chipsOnBoard(f);
    expect(chip).not.toBe(held);
    expect(scene.boardColsMap[5]![8]).toBe(chip);
    expect(scene.turnGame).toBe(1);
  });

  it("leaves a chip that is already sliding to its column to drop", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.press(scene.coordsCols[0]!);
    // The release starts the slide to column 6 while the scene still holds the chip. The press and
    // cancel that follow must not discard it.
    pointer.release(scene.coordsCols[6]!);
    const chip = scene.actualChip!;
    pointer.press(scene.coordsCols[2]!);
    f.h.cancel();
    f.h.advance(SLIDE_MS + 2 * FRAME_MS);
    expect(scene.boardColsMap[6]![8]).toBe(chip);
    expect([chip.expired, scene.turnGame]).toEqual([false, 1]);
  });
});

describe("while a released chip slides", () => {
  it("a press creates nothing and a second release re-aims the chip, which is recorded once, 200 ms later", async () => {
    const f = await bootPlay(0);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    pointer.press(scene.coordsCols[0]!);
    pointer.release(scene.coordsCols[6]!);
    const chip = scene.actualChip!;
    f.h.advance(100);
    const creates = soundCount(f, CREATE_SOUND);
    pointer.press(scene.coordsCols[2]!);
    expect([scene.actualChip, chipsOnBoard(f).length, soundCount(f, CREATE_SOUND)]).toEqual([
      chip,
      1,
      creates,
    ]);
    // A position strictly between the two columns proves that the chip is in mid-slide when it is
    // re-aimed.
    const xAtSecondRelease = chip.x;
    expect(xAtSecondRelease).toBeGreaterThan(scene.coordsCols[0]!);
    expect(xAtSecondRelease).toBeLessThan(scene.coordsCols[6]!);
    pointer.release(scene.coordsCols[2]!);
    // This makes 100 + 150 = 250 ms since the first release, past a 200 ms slide, but 150 ms since
    // the second.
    f.h.advance(150);
    // The first slide would have ended by now; the chip is still on its way to column 2.
    expect([scene.actualChip, scene.boardColsMap[6]![8], scene.turnGame]).toEqual([chip, false, 0]);
    f.h.advance(SLIDE_MS - 150 + 2 * FRAME_MS);
    expect(scene.boardColsMap[2]![8]).toBe(chip);
    // Searching the whole map would also reveal a second record of the chip in another column.
    expect(scene.boardColsMap.flat().filter((cell) => cell !== false)).toEqual([chip]);
    expect([scene.turnGame, soundCount(f, DROP_SOUND)]).toEqual([1, 1]);
  });
});
