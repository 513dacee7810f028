/*
 * Plays whole games on the booted play scene through pointer taps and simulated time, following
 * the overlay from a win or a tie to the final window, the next game and the menu. The game helper
 * supplies the tools: drop takes a list of columns, played by the two players in turn, and
 * finalRows and rowTexts read what the last window shows. Because nothing is set by hand, a test
 * depends on the exact order of the columns and on enough time passing before each press. The last
 * tests save pictures of the panels.
 */
import { describe, expect, it } from "vitest";
import type { PlayerChip } from "../src/actor/player-chip.ts";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import type { ActorContainer } from "../src/toolkit/actor-container.ts";
import type { TextActor } from "../src/toolkit/text-actor.ts";
import { toWindow } from "./support/geometry.ts";
import type { HeadlessOptions } from "./support/headless-platform.ts";
import { bootPlay } from "./support/menu-double.ts";
import { screenshotPath } from "./support/screenshots.ts";
import { TIE_COLUMNS } from "./support/tie-board.ts";

/** Player one wins on the rising diagonal from (0, 8) to (3, 5). */
const DIAGONAL_COLUMNS = [0, 1, 1, 2, 3, 2, 2, 3, 6, 3, 3];
/**
 * After this many milliseconds the tests compare the chips' positions and press the panel, so the
 * last chip must be at rest and the fade over by then.
 */
const LAND_MS = 1300;

/** A two-player game on the play scene, played by pointer events only. */
async function game(options: HeadlessOptions) {
  const { h, manager, scene, menu: menuScene } = await bootPlay(TULM.Globals.G_PLAYER_VS_PLAYER, options);
  h.advance(16);
  // The point is given in the actor's own units and converted to the window, so the tap runs
  // through the same hit testing as a real pointer.
  const tap = (actor: Actor, x = actor.width / 2, y = actor.height / 2): void => {
    const p = toWindow(actor, x, y);
    h.tap(p.x, p.y);
  };
  const drop = (columns: number[]): void => {
    // The column is chosen by x alone; the height of 100 is just some point on the board.
    for (const col of columns) tap(scene.gameBoard!, scene.coordsCols[col]!, 100);
  };
  const finalRows = (): ActorContainer[] => scene.gameOverWindow!.menu!.children as ActorContainer[];
  const rowTexts = (row: ActorContainer): string[] => (row.children as TextActor[]).map((t) => t.text);
  return { h, manager, scene, menuScene, tap, drop, finalRows, rowTexts };
}

describe("the overlay in real play", () => {
  it("follows a win to the final window, the next game, a second win and the menu", async () => {
    const g = await game({ width: 1536, height: 2048, paint: false });
    const { h, scene } = g;
    // Player one takes column 0 with the odd moves and completes a vertical four on the seventh
    // chip.
    g.drop([0, 1, 0, 1, 0, 1, 0]);
    const first = scene.gameOverWindow!;
    expect(scene.children.at(-1)).toBe(first);
    expect(h.platform.sound.events.at(-1)).toBe("play:snd_drop_chip");
    // Counted after the last drop's sound, so the later comparison shows that the overlay adds
    // none.
    const sounds = h.platform.sound.events.length;
    h.advance(LAND_MS);
    const clone = first.cloneBoard!;
    // The winning chips and their doubles have different parents, so both are converted to window
    // coordinates before they are compared. The doubles must be in the order of arrayWin.
    const winners = g.manager.arrayWin.map(([col, row]) => scene.boardColsMap[col]![row] as PlayerChip);
    (clone.children.slice(0, 4) as PlayerChip[]).forEach((chip, i) => {
      const onBoard = toWindow(winners[i]!, winners[i]!.width / 2, winners[i]!.height / 2);
      const over = toWindow(chip, chip.width / 2, chip.height / 2);
      expect(over.x).toBeCloseTo(onBoard.x, 6);
      expect(over.y).toBeCloseTo(onBoard.y, 6);
    });
    expect((clone.children[5] as TextActor).text).toBe(scene.playerOneText!.text);
    g.tap(first.winOrTieWindow!);
    const [one, two, playAgain] = g.finalRows();
    expect([g.rowTexts(one!)[1], g.rowTexts(two!)[1]]).toEqual(["01 ", "00 "]);
    expect(h.platform.sound.events.length).toBe(sounds);
    g.tap(playAgain!);
    expect(first.parent).toBeNull();
    expect(scene.turnGame).toBe(TULM.Globals.G_PLAYER_2);
    // A press on the board this soon after PLAY AGAIN would be the second tap of a double tap.
    h.advance(300);

    // Player two begins now, so the odd moves fill columns 0 to 3 of the bottom row while player
    // one's chips land on top of three of them.
    g.drop([0, 0, 1, 1, 2, 2, 3]);
    const second = scene.gameOverWindow!;
    expect(second).not.toBe(first);
    expect(g.manager.winType).toBe("horizontal");
    // The clone holds four chips, then the bar, then the name at index 5. For this bottom row the
    // bar starts 33.5 left of the first chip's centre and 115.5 above it.
    const [leftChip, , , , bar] = second.cloneBoard!.children as Actor[];
    expect(bar!.x).toBeCloseTo(leftChip!.x - 33.5, 6);
    expect(bar!.y).toBeCloseTo(leftChip!.y - 115.5, 6);
    expect((second.cloneBoard!.children[5] as TextActor).text).toBe(scene.playerTwoText!.text);
    // No press this time: 4100 ms lets the panel's own 4000 ms timer open the final window.
    h.advance(4100);
    const [, twoAgain, , gotoMenu] = g.finalRows();
    expect(g.rowTexts(twoAgain!)[1]).toBe("01 ");
    const beforeMenu = h.platform.sound.events.length;
    g.tap(gotoMenu!);
    h.advance(300);
    expect(h.director.currentScene).toBe(g.menuScene);
    // Going back to the menu ends the series, so both counts start again from zero.
    expect(scene.countWin).toEqual([0, 0]);
    expect(h.platform.sound.events.length).toBe(beforeMenu);
  });

  it("follows a full board without a line to the tie panel and the final window, counts unchanged", async () => {
    const g = await game({ width: 1536, height: 2048, paint: false });
    g.drop(TIE_COLUMNS);
    const overlay = g.scene.gameOverWindow!;
    expect(overlay.gameOverType).toBe(1);
    // A tie has no winning chips to show, so no copy of the board is made.
    expect(overlay.cloneBoard).toBeNull();
    g.h.advance(4100);
    const [one, two] = g.finalRows();
    expect([g.rowTexts(one!)[1], g.rowTexts(two!)[1]]).toEqual(["00 ", "00 "]);
  });
});

describe("screenshots", () => {
  it("draws the win panel over the board and then the final window", async () => {
    const g = await game({ width: 1536, height: 2048 });
    g.drop(DIAGONAL_COLUMNS);
    expect(g.manager.winType).toBe("diag-down-top");
    g.h.advance(LAND_MS);
    g.h.screenshot(screenshotPath("win-panel.png"));
    g.tap(g.scene.gameOverWindow!.winOrTieWindow!);
    // One more frame paints the window that the tap has just opened.
    g.h.advance(16);
    g.h.screenshot(screenshotPath("final-window.png"));
  });

  it("draws the tie panel on a phone-sized window", async () => {
    const g = await game({ width: 1080, height: 1920 });
    g.drop(TIE_COLUMNS);
    g.h.advance(LAND_MS);
    expect(g.scene.gameOverWindow!.gameOverType).toBe(1);
    g.h.screenshot(screenshotPath("tie-panel.png"));
  });
});
