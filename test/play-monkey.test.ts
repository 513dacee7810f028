import { describe, expect, it } from "vitest";
import type { GamePlayScene } from "../src/actor/game-play-scene.ts";
import { PlayerChip } from "../src/actor/player-chip.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { centreOf, toWindow } from "./support/geometry.ts";
import { bootPlay, type PlayFixture } from "./support/menu-double.ts";
import { seededRandom } from "./support/seeded-random.ts";

const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 5000);
const SEED = Number(process.env.MONKEY_SEED ?? 2024);
const WIDTH = 1080;
const HEIGHT = 1920;
/** Frames of a device that is busy elsewhere: long waits need not cost a frame every 16 ms. */
const IDLE_FRAME_MS = 48;
/** A dropped chip has landed 1100 ms of scene time after it was recorded, give or take a slow frame. */
const FALL_MS = 1100 + 2 * IDLE_FRAME_MS;
/** A turn runs out after 15 s; a few slow frames more let its time-out chip slide over its column. */
const TURN_AND_SLIDE_MS = 15_000 + 200 + 5 * IDLE_FRAME_MS;
/** Every so many actions the game is left alone for a turn, and must have moved on. */
const PROBE_EVERY = 150;

type Random = () => number;

function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low));
}

function gridChips(scene: GamePlayScene): PlayerChip[] {
  return scene.boardColsMap.flat().filter((cell): cell is PlayerChip => cell !== false);
}

function cellCentre(scene: GamePlayScene, col: number, row: number): [number, number] {
  const board = scene.gameBoard!;
  return [scene.coordsCols[col]!, board.height - scene.tileSizeH / 2 - (8 - row) * scene.tileSizeH];
}

/**
 * Watches every game the monkey plays: each drop is judged when it is recorded, each game when it is built,
 * and the board between any two actions.
 */
class Referee {
  drops = 0;
  games = 0;
  /** The chips of the game in play, with the scene time at which each was recorded. */
  private recorded = new Map<PlayerChip, number>();
  private lastStarter: number | null;

  constructor(private readonly f: PlayFixture) {
    const scene = f.scene;
    this.lastStarter = scene.turnStart;
    const checkMap = scene.checkMap.bind(scene);
    scene.checkMap = (col, row) => {
      this.judgeDrop(col, row);
      checkMap(col, row);
    };
    const initialize = scene.__initialize.bind(scene);
    scene.__initialize = (changeTurn) => {
      initialize(changeTurn);
      this.judgeStart(changeTurn === true);
    };
  }

  private judgeStart(changeTurn: boolean): void {
    const { scene } = this.f;
    const expected = changeTurn ? 1 - (this.lastStarter ?? 1) : 0;
    expect(scene.turnStart).toBe(expected);
    expect(scene.turnGame).toBe(expected);
    expect([scene.actualChip, gridChips(scene).length, scene.pause]).toEqual([null, 0, false]);
    this.lastStarter = scene.turnStart;
    this.recorded = new Map();
    this.games += 1;
  }

  /** The chip just recorded belongs to the player in turn, who is the one whose turn it is by count. */
  private judgeDrop(col: number, row: number): void {
    const { scene } = this.f;
    const chip = scene.boardColsMap[col]![row];
    expect(chip).toBeInstanceOf(PlayerChip);
    const dropped = chip as PlayerChip;
    expect(this.recorded.has(dropped)).toBe(false);
    expect(dropped.turn).toBe(scene.turnGame);
    const chips = gridChips(scene);
    expect(new Set(chips)).toEqual(new Set([...this.recorded.keys(), dropped]));
    const starter = scene.turnStart!;
    const ofStarter = chips.filter((c) => c.turn === starter).length;
    const ofOther = chips.length - ofStarter;
    expect(ofStarter - ofOther).toBe(scene.turnGame === starter ? 1 : 0);
    this.recorded.set(dropped, scene.time);
    this.drops += 1;
  }

  /** Between actions: filled cells sit at the bottom, every chip on the board is recorded once or held. */
  checkBoard(): void {
    const { scene } = this.f;
    const board = scene.gameBoard;
    if (!board || board.parent !== scene) return;
    for (const column of scene.boardColsMap) {
      const top = column.findIndex((cell) => cell !== false);
      if (top >= 0) expect(column.slice(top).every((cell) => cell !== false)).toBe(true);
    }
    const chips = gridChips(scene);
    expect(new Set(chips).size).toBe(chips.length);
    const onBoard = board.children.filter((c): c is PlayerChip => c instanceof PlayerChip && !c.expired);
    const loose = onBoard.filter((c) => !chips.includes(c));
    expect(loose.length).toBeLessThanOrEqual(1);
    for (const chip of loose) {
      expect(chip).toBe(scene.actualChip);
      expect(chip.alpha).toBe(0);
    }
    for (const chip of chips) expect(chip.parent).toBe(board);
  }

  /** Once its fall is over, each recorded chip rests on its cell. */
  checkResting(): void {
    const { scene } = this.f;
    scene.boardColsMap.forEach((column, col) => {
      column.forEach((cell, row) => {
        if (cell === false || scene.time - this.recorded.get(cell)! < FALL_MS) return;
        expect([cell.x, cell.y, cell.alpha]).toEqual([...cellCentre(scene, col, row), 1]);
      });
    });
  }
}

/** Random presses, drags, pauses, resizes and suspends, and the buttons of whatever is on the screen. */
class Monkey {
  constructor(
    private readonly f: PlayFixture,
    private readonly random: Random,
  ) {}

  private get scene(): GamePlayScene {
    return this.f.scene;
  }

  private wait(low: number, high: number): void {
    this.f.h.advance(between(this.random, low, high));
  }

  /** Lets time pass with nobody at the board, on slower frames. */
  private idle(ms: number): void {
    const { h } = this.f;
    h.frameMs = IDLE_FRAME_MS;
    h.advance(ms);
    h.frameMs = FRAME_MS;
  }

  private boardPoint(): { x: number; y: number } {
    const board = this.scene.gameBoard;
    if (!board || board.parent !== this.scene) return this.windowPoint();
    const p = toWindow(board, this.random() * board.width, this.random() * board.height);
    return { x: Math.min(WIDTH - 1, Math.max(0, p.x)), y: Math.min(HEIGHT - 1, Math.max(0, p.y)) };
  }

  private windowPoint(): { x: number; y: number } {
    return { x: this.random() * WIDTH, y: this.random() * HEIGHT };
  }

  private somewhere(): { x: number; y: number } {
    return this.random() < 0.8 ? this.boardPoint() : this.windowPoint();
  }

  private tap(actor: Actor | null | undefined): void {
    if (!actor) return;
    const p = centreOf(actor);
    this.f.h.tap(p.x, p.y);
  }

  /** A press, a few drags and a release (now and then the system takes the touch instead). */
  private gesture(): void {
    const { h } = this.f;
    const at = this.somewhere();
    h.press(at.x, at.y);
    for (let i = between(this.random, 0, 4); i > 0; i--) {
      this.wait(0, 250);
      const to = this.somewhere();
      h.drag(to.x, to.y);
    }
    this.wait(0, 200);
    if (this.random() < 0.06) {
      h.cancel();
      return;
    }
    const end = this.somewhere();
    h.release(end.x, end.y);
    this.wait(0, 300);
  }

  /** Releases a dragged chip and pauses within its slide, then resumes and taps the board at once. */
  private pauseInSlide(): void {
    const { h } = this.f;
    const from = this.boardPoint();
    h.press(from.x, from.y);
    const to = this.boardPoint();
    h.drag(to.x, to.y);
    h.release(to.x, to.y);
    this.wait(0, 200);
    this.tap(this.scene.pauseButton);
    this.wait(450, 900);
    this.tap(this.scene.pauseButton);
    const again = this.boardPoint();
    h.tap(again.x, again.y);
    this.wait(0, 100);
  }

  private overlayButtons(): void {
    const over = this.scene.gameOverWindow!;
    const menu = over.menu;
    if (!menu) {
      if (this.random() < 0.5) this.tap(over.winOrTieWindow);
      this.wait(0, 1500);
      return;
    }
    const pick = this.random();
    const button = menu.children[pick < 0.85 ? 2 : 3];
    this.tap(button);
    // Now and then the tap is a double tap.
    if (this.random() < 0.3) {
      this.wait(40, 320);
      this.tap(button);
    }
    this.wait(0, 400);
  }

  private panelButtons(): void {
    const panel = this.scene.pauseWin!;
    const pick = this.random();
    if (pick < 0.35) this.tap(panel.playAgainButton);
    else if (pick < 0.45) this.tap(panel.gotoMenuButton);
    else if (pick < 0.55) this.tap(panel.emptyButton);
    else this.tap(this.scene.pauseButton);
    if (this.random() < 0.3) {
      this.wait(40, 320);
      const second = this.somewhere();
      this.f.h.tap(second.x, second.y);
    }
    this.wait(0, 700);
  }

  private resize(): void {
    this.f.h.window.resize(between(this.random, 200, 2400), between(this.random, 200, 2400));
  }

  private suspend(): void {
    const runtime = this.f.h.platform.runtime;
    runtime.suspend();
    this.wait(0, 2000);
    runtime.resume();
  }

  act(): void {
    const { h, menu } = this.f;
    const scene = this.scene;
    if (h.director.currentScene === menu) {
      this.f.manager.activeGamePlay(this.random() < 0.5 ? 0 : 1);
      this.wait(FRAME_MS, 3 * FRAME_MS);
      return;
    }
    const pick = this.random();
    if (scene.gameOverWindow?.parent === scene && pick < 0.6) this.overlayButtons();
    else if (scene.pause && scene.pauseWin?.menuOpened && pick < 0.5) this.panelButtons();
    else if (pick < 0.55) this.gesture();
    else if (pick < 0.67) this.pauseInSlide();
    else if (pick < 0.77) {
      this.tap(scene.pauseButton);
      this.wait(0, 800);
    } else if (pick < 0.83) this.idle(between(this.random, 1000, 16_000));
    else if (pick < 0.86) this.resize();
    else if (pick < 0.89) this.suspend();
    else this.wait(0, 600);
  }

  /** Leaves a running game alone for a turn: a chip must drop, or the game end. */
  probe(referee: Referee): void {
    const { h } = this.f;
    const scene = this.scene;
    // What the last action began (a fold, a fade back to the menu) runs out first.
    h.advance(800);
    if (scene.pause) {
      this.tap(scene.pauseButton);
      h.advance(600);
    }
    if (h.director.currentScene !== scene || scene.gameOverWindow?.parent === scene) return;
    expect(scene.pause).toBe(false);
    const drops = referee.drops;
    this.idle(TURN_AND_SLIDE_MS);
    expect(referee.drops > drops || scene.gameOverWindow?.parent === scene).toBe(true);
    this.idle(1200);
    referee.checkResting();
  }
}

describe("a monkey at the board", () => {
  it(`keeps the turn order through ${ACTIONS} random actions over many games`, async () => {
    const f = await bootPlay(0, { width: WIDTH, height: HEIGHT, paint: false, seed: 3 });
    const referee = new Referee(f);
    const monkey = new Monkey(f, seededRandom(SEED));
    for (let i = 1; i <= ACTIONS; i++) {
      monkey.act();
      referee.checkBoard();
      if (i % PROBE_EVERY === 0) monkey.probe(referee);
    }
    monkey.probe(referee);
    expect(referee.games).toBeGreaterThan(ACTIONS / 100);
    expect(referee.drops).toBeGreaterThan(ACTIONS / 4);
  }, 120_000);
});
