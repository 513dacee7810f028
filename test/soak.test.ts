/*
 * Plays many seeded games through simulated taps and drags and checks the board after every step
 * against a judge that shares no code with the game. The main loop lets the random player act on
 * turn 0 and otherwise advances the clock, then observe compares the board with the last one seen.
 * The grid, turn and drop count kept between steps describe that last board, so checkStart has to
 * reset them when a new game begins. The last game ends through the menu button instead of another
 * round.
 */
import { describe, expect, it } from "vitest";
import type { GameOverWindow } from "../src/actor/game-over-window.ts";
import type { GamePlayScene } from "../src/actor/game-play-scene.ts";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import { centreOf, toWindow } from "./support/geometry.ts";
import { seededRandom } from "./support/seeded-random.ts";

/**
 * SOAK_GAMES changes the length of the run, which still has to fit the test's limit of 120,000 ms.
 */
const GAMES = Number(process.env.SOAK_GAMES ?? 1000);
const COLS = 7;
const ROWS = 9;
type Owner = number | false;
type Grid = Owner[][];
type Line = { type: string; cells: [number, number][] };

const DIRECTIONS: readonly { type: string; dc: number; dr: number }[] = [
  { type: "vertical", dc: 0, dr: 1 },
  { type: "horizontal", dc: 1, dr: 0 },
  { type: "diag-top-down", dc: 1, dr: 1 },
  { type: "diag-down-top", dc: 1, dr: -1 },
];

/** Independent judge: the line through (c, r) reported last in the order of the directions above. */
function expectedLine(grid: Grid, c: number, r: number, owner: number): Line | null {
  let found: Line | null = null;
  for (const { type, dc, dr } of DIRECTIONS) {
    let sc = c;
    let sr = r;
    // Steps back to the edge of the board, so the scan covers the whole line. For "diag-down-top"
    // from (2, 5) it goes over (1, 6) to (0, 7) and stops, as column -1 is outside.
    while (sc - dc >= 0 && sc - dc < COLS && sr - dr >= 0 && sr - dr < ROWS) {
      sc -= dc;
      sr -= dr;
    }
    let run: [number, number][] = [];
    for (let cc = sc, rr = sr; cc >= 0 && cc < COLS && rr >= 0 && rr < ROWS; cc += dc, rr += dr) {
      // Any other cell empties the run. Filling the gap at column 2 between 0, 1 and 3, 4 makes
      // five in a row, of which the first four, columns 0 to 3, are reported.
      run = grid[cc]![rr] === owner ? [...run, [cc, rr]] : [];
      if (run.length === 4) {
        found = { type, cells: run };
        // Leaves only this direction; a later one may still replace the line found.
        break;
      }
    }
  }
  return found;
}

function ownersOf(scene: GamePlayScene): Grid {
  // A chip without a turn becomes -1: occupied, but belonging to neither player.
  return scene.boardColsMap.map((col) => col.map((cell) => (cell === false ? false : (cell.turn ?? -1))));
}

function contiguousFromBottom(grid: Grid): boolean {
  return grid.every((col) => {
    // Row 0 is the top, so from the first filled cell down to the end of the column there may be
    // no gap.
    const firstFilled = col.findIndex((cell) => cell !== false);
    return firstFilled === -1 || col.slice(firstFilled).every((cell) => cell !== false);
  });
}

function countDrops(events: string[]): number {
  return events.filter((e) => e === "play:snd_drop_chip").length;
}

describe("soak", () => {
  it(`plays ${GAMES} games against the computer with a random player, every drop judged independently`, async () => {
    const h = await GameHarness.bootToMenu({ width: 1080, height: 1920, paint: false, seed: 7 });
    h.frameMs = 50;
    const random = seededRandom(99);
    const menu = h.director.currentScene as MenuScene;
    const scene = menu.gamePlayManager.gamePlayScene;
    const manager = menu.gamePlayManager;
    h.advance(2400);
    const entry = toWindow(menu.gameContainer, 767.5, 1258);
    h.tap(entry.x, entry.y);
    expect(h.advanceUntil(() => h.director.currentScene === scene, 3000)).toBe(true);

    const sound = h.platform.sound;
    let grid = ownersOf(scene);
    let drops = countDrops(sound.events);
    let turn = scene.turnGame;
    let sceneChildren = -1;
    let games = 0;
    let previousStarter: number | null = null;
    // Anywhere below the player bar: the bar's clock would pause the game, which has tests of its own.
    const barBottom = 400 * scene.gameScale + 1;
    const windowPoint = (): { x: number; y: number } => ({
      x: random() * 1080,
      y: barBottom + random() * (1920 - barBottom),
    });
    const boardPoint = (): { x: number; y: number } => {
      // The board is read at each call, so the point fits the one now in the scene.
      const board = scene.gameBoard!;
      return toWindow(board, random() * board.width, random() * board.height);
    };

    const checkStart = (): void => {
      expect(scene.actualChip).toBeNull();
      expect(scene.gameBoard!.children).toHaveLength(0);
      expect(scene.pendingTimers).toBe(1);
      expect(scene.gameContainer.children).toHaveLength(2);
      // The first start sets the number of children; a later game that left a window or chip
      // behind would exceed it.
      if (sceneChildren < 0) sceneChildren = scene.children.length;
      expect(scene.children).toHaveLength(sceneChildren);
      // The players take turns at starting: after a game begun by 0 the next is begun by 1.
      if (previousStarter !== null) expect(scene.turnStart).toBe(1 - previousStarter);
      previousStarter = scene.turnStart;
      grid = ownersOf(scene);
      turn = scene.turnGame;
      drops = countDrops(sound.events);
    };

    /** Checks the board after any step; true once the game is over. */
    const observe = (): boolean => {
      const now = ownersOf(scene);
      const changed: [number, number][] = [];
      for (let c = 0; c < COLS; c++) {
        for (let r = 0; r < ROWS; r++) if (now[c]![r] !== grid[c]![r]) changed.push([c, r]);
      }
      // Without a new chip only an attached game-over window ends the game. This also catches the
      // end when humanTurn has already observed the winning drop itself.
      if (changed.length === 0) return scene.gameOverWindow !== null && scene.gameOverWindow.parent === scene;
      // The turn, the sound and the line are all judged for one chip, so the steps between two
      // looks must be too short for two drops.
      expect(changed).toHaveLength(1);
      const [c, r] = changed[0]!;
      expect(grid[c]![r]).toBe(false);
      expect(now[c]![r]).toBe(turn);
      expect(contiguousFromBottom(now)).toBe(true);
      // One drop must play its sound exactly once.
      expect(countDrops(sound.events) - drops).toBe(1);
      const line = expectedLine(now, c, r, turn);
      const full = now.every((col) => col.every((cell) => cell !== false));
      const over = scene.gameOverWindow as GameOverWindow | null;
      // The line is judged before the full board, so a last chip that completes four counts as a
      // win and not as a draw.
      if (line) {
        expect(over?.gameOverType).toBe(0);
        expect(manager.winType).toBe(line.type);
        expect(manager.arrayWin).toEqual(line.cells);
      } else if (full) {
        expect(over?.gameOverType).toBe(1);
      } else {
        expect(scene.turnGame).toBe(1 - turn);
      }
      grid = now;
      drops += 1;
      turn = scene.turnGame;
      return line !== null || full;
    };

    const humanTurn = (): void => {
      if (random() < 0.04) {
        // In about 4 of 100 turns the player does nothing for up to 16,000 ms. Looking every 100
        // ms judges a drop made meanwhile before the computer can add another.
        for (let t = 0; t < 16_000 && scene.turnGame === 0 && !observe(); t += 100) h.advance(100);
        return;
      }
      const press = random() < 0.75 ? boardPoint() : windowPoint();
      h.press(press.x, press.y);
      // Makes 0 to 3 drags; most points lie on the board, the others anywhere below the player
      // bar.
      const drags = Math.floor(random() * 4);
      for (let i = 0; i < drags; i++) {
        h.advance(Math.floor(random() * 300));
        const to = random() < 0.7 ? boardPoint() : windowPoint();
        h.drag(to.x, to.y);
      }
      h.advance(Math.floor(random() * 200));
      const at = random() < 0.8 ? boardPoint() : windowPoint();
      h.release(at.x, at.y);
    };

    checkStart();
    while (games < GAMES) {
      if (scene.turnGame === 0) humanTurn();
      else h.advance(100);
      if (observe()) {
        const over = scene.gameOverWindow!;
        // Both the final window and its menu must exist before their buttons can be tapped.
        expect(h.advanceUntil(() => over.finalWindow !== null && over.menu !== null, 4200)).toBe(true);
        games += 1;
        if (games === GAMES) {
          // The series ends from the last final window: back to the menu, both counts at 0.
          const goToMenu = centreOf(over.menu!.children[3] as Actor);
          h.tap(goToMenu.x, goToMenu.y);
          break;
        }
        const again = centreOf(over.menu!.children[2] as Actor);
        h.tap(again.x, again.y);
        h.advance(50);
        checkStart();
      }
    }
    expect(games).toBe(GAMES);

    expect(h.advanceUntil(() => h.director.currentScene === menu, 1000)).toBe(true);
    expect(scene.countWin).toEqual([0, 0]);
  }, 120_000);
});
