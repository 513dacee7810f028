/*
 * Plays several games in one booted scene and checks what passes from one to the next: who starts,
 * when the computer is asked to move, the win counts and the games count. The helpers end or
 * abandon a game through the manager and the buttons on screen, then advance time past the panel
 * animations, so the next game is ready when they return. The tie is played out in full through
 * the pointer and then left alone for longer than a turn.
 */
import { describe, expect, it } from "vitest";
import { PlayerChip } from "../src/actor/player-chip.ts";
import { TULM } from "../src/game/tulm.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { centreOf } from "./support/geometry.ts";
import { BoardPointer, bootPlay, type PlayFixture } from "./support/menu-double.ts";
import { TIE_COLUMNS } from "./support/tie-board.ts";

/** Long enough for the pause panel to unfold or fold (500 ms). */
const PANEL_MS = 600;
/** The win or tie panel gives way to the final window 4000 ms after it opened. */
const TO_FINAL_MS = 4100;
const TURN_MS = 15000;

function chipsOf(f: PlayFixture, turn: number): PlayerChip[] {
  return f.scene.boardColsMap.flat().filter((c): c is PlayerChip => c !== false && c.turn === turn);
}

function tapCentre(f: PlayFixture, actor: Parameters<typeof centreOf>[0]): void {
  const p = centreOf(actor);
  f.h.tap(p.x, p.y);
}

/** Ends the game in play with a win of the player in turn, as the rules would report a vertical line. */
function winNow(f: PlayFixture): void {
  // These cells need not hold chips, because the result is set directly. A game can therefore be
  // won at any moment, and the win goes to whoever is in turn.
  f.manager.arrayWin = [
    [0, 5],
    [0, 6],
    [0, 7],
    [0, 8],
  ];
  f.manager.winType = "vertical";
  f.scene.__winGame();
}

function finalWindowPlayAgain(f: PlayFixture): void {
  winNow(f);
  f.h.advance(TO_FINAL_MS);
  // The button is found by its position in the menu, so reordering the menu's children breaks this
  // helper.
  tapCentre(f, f.scene.gameOverWindow!.menu!.children[2]!);
  f.h.advance(FRAME_MS);
}

function pausePanelPlayAgain(f: PlayFixture): void {
  tapCentre(f, f.scene.pauseButton!);
  f.h.advance(PANEL_MS);
  tapCentre(f, f.scene.pauseWin!.playAgainButton!);
  f.h.advance(PANEL_MS);
}

describe("a series against the computer", () => {
  it("after the final window's PLAY AGAIN the computer begins every second game; the pause panel's starts with the human", async () => {
    const f = await bootPlay(TULM.Globals.G_PLAYER_VS_COMPUTER);
    const { scene } = f;
    const starters: number[] = [];
    /** How far into its turn the computer was asked for each move. */
    const computerMoves: number[] = [];
    const bot = f.manager.botManager;
    const analizeAndMove = bot.analizeAndMove.bind(bot);
    // The offset is noted before the real method runs, while the timer still belongs to the turn
    // in which the computer was asked.
    bot.analizeAndMove = () => {
      computerMoves.push(scene.time - scene.timer!.startTime);
      analizeAndMove();
    };
    const game = (next: () => void): void => {
      starters.push(scene.turnStart!);
      if (scene.turnStart === TULM.Globals.G_PLAYER_2) {
        // The computer's game: the board takes no touch, and the computer opens 2000 ms in.
        expect([scene.turnGame, scene.blockTurn]).toEqual([1, true]);
        expect(f.h.advanceUntil(() => chipsOf(f, 1).length > 0, 2500)).toBe(true);
        // The turn must be back with the human before the game is ended, or the win would be
        // counted for the computer.
        expect(scene.turnGame).toBe(0);
      }
      next();
    };
    game(() => pausePanelPlayAgain(f));
    game(() => finalWindowPlayAgain(f));
    game(() => finalWindowPlayAgain(f));
    game(() => finalWindowPlayAgain(f));
    game(() => pausePanelPlayAgain(f));
    game(() => {});
    // The three games begun by the final window start with 1, 0, 1, and the two begun by the pause
    // panel start with 0. The computer therefore opens the third and fifth games, which gives two
    // recorded moves.
    expect(starters).toEqual([0, 0, 1, 0, 1, 0]);
    expect(computerMoves).toEqual([2000, 2000]);
    // The counts of the series carry over both buttons.
    expect(scene.countWin).toEqual([3, 0]);
  });
});

describe("the rating prompt's games count", () => {
  it.each([
    ["the final window's PLAY AGAIN", finalWindowPlayAgain],
    ["the pause panel's PLAY AGAIN", pausePanelPlayAgain],
  ])("counts a game built by %s", async (_name, playAgain) => {
    for (const mode of [TULM.Globals.G_PLAYER_VS_PLAYER, TULM.Globals.G_PLAYER_VS_COMPUTER]) {
      const f = await bootPlay(mode);
      const rate = TULM.Utils.rate;
      // The boot has already built one game, so the count starts at 1.
      expect(rate.getPlayedGames()).toBe(1);
      playAgain(f);
      expect(rate.getPlayedGames()).toBe(2);
      playAgain(f);
      expect(rate.getPlayedGames()).toBe(3);
    }
  });
});

describe("a tie", () => {
  it("stops the turn timer: nothing drops and no turn passes while the tie is shown", async () => {
    const f = await bootPlay(TULM.Globals.G_PLAYER_VS_PLAYER);
    const { scene } = f;
    const pointer = new BoardPointer(f);
    for (const col of TIE_COLUMNS) {
      pointer.dropIn(col);
      f.h.advance(FRAME_MS);
    }
    expect(scene.gameOverWindow!.gameOverType).toBe(1);
    const turn = scene.turnGame;
    expect([scene.timer, scene.pauseRemainingTime, scene.pendingTimers]).toEqual([null, null, 1]);
    expect([scene.pauseButton!.inputEnabled, scene.gameBoard!.inputEnabled]).toEqual([false, false]);
    // This outlasts a whole turn, so a timer left running would have ended by now.
    f.h.advance(TURN_MS + 1000);
    expect(scene.boardColsMap.flat().every((cell) => cell !== false)).toBe(true);
    // Seven columns of nine cells make 63. Counting the sprites as well reveals an extra chip that
    // the full map could not show.
    expect(scene.gameBoard!.children.filter((c) => c instanceof PlayerChip && !c.expired)).toHaveLength(63);
    expect([scene.turnGame, scene.timer, scene.countWin]).toEqual([turn, null, [0, 0]]);
  });
});
