import type { GamePlayScene } from "../../src/actor/game-play-scene.ts";
import { GamePlayManager, type MenuFace } from "../../src/manager/game-play-manager.ts";
import { Actor } from "../../src/toolkit/actor.ts";
import type { Director } from "../../src/toolkit/director.ts";
import { Scene } from "../../src/toolkit/scene.ts";
import { GameHarness } from "./game-harness.ts";
import { toWindow } from "./geometry.ts";
import type { HeadlessOptions } from "./headless-platform.ts";

export { toWindow };

/** Longer than the loading's minimum time, so that start-up's own switch to a menu is over. */
const SETTLE_MS = 3000;

/** A menu that leaves at once: it creates the controller, as the real one does, and records its exits. */
export class MenuDouble extends Scene implements MenuFace {
  readonly gamePlayManager: GamePlayManager;
  transBackground: Actor | null = new Actor().enableInput(false);
  settingSoundState: Actor | null = new Actor().enableInput(false);
  settingMusicState: Actor | null = new Actor().enableInput(false);
  readonly exits: number[] = [];
  activations = 0;

  constructor(director: Director) {
    super();
    this.gamePlayManager = new GamePlayManager(director, this);
  }

  animateSceneOut(gameMode: number, cb: (() => void) | null): void {
    this.exits.push(gameMode);
    this.transBackground?.setAlpha(1);
    cb?.();
  }

  override activated(): void {
    this.activations += 1;
  }
}

export interface PlayFixture {
  h: GameHarness;
  menu: MenuDouble;
  manager: GamePlayManager;
  scene: GamePlayScene;
}

/** Boots with every asset in, puts the menu double in place as scene 0, and nothing started yet. */
export async function bootMenuDouble(options: HeadlessOptions = {}): Promise<PlayFixture> {
  const h = await GameHarness.bootAssets(options);
  h.advance(SETTLE_MS);
  const director = h.director;
  const menu = new MenuDouble(director);
  director.emptyScenes();
  director.addScene(menu);
  director.setScene(0);
  return { h, menu, manager: menu.gamePlayManager, scene: menu.gamePlayManager.gamePlayScene };
}

/** As bootMenuDouble, then starts a game in the mode and runs the frame that builds it. */
export async function bootPlay(mode = 0, options: HeadlessOptions = {}): Promise<PlayFixture> {
  const fixture = await bootMenuDouble(options);
  fixture.manager.activeGamePlay(mode);
  fixture.h.advance(16);
  return fixture;
}

/** Presses, drags and releases on the play board in board units. */
export class BoardPointer {
  constructor(private readonly fixture: PlayFixture) {}

  private at(x: number): { x: number; y: number } {
    const board = this.fixture.scene.gameBoard!;
    return toWindow(board, x, board.height / 2);
  }

  press(x: number): void {
    const p = this.at(x);
    this.fixture.h.press(p.x, p.y);
  }

  drag(x: number): void {
    const p = this.at(x);
    this.fixture.h.drag(p.x, p.y);
  }

  release(x: number): void {
    const p = this.at(x);
    this.fixture.h.release(p.x, p.y);
  }

  /** Press and release on the centre of a column: a drop without a slide. */
  dropIn(col: number): void {
    const x = this.fixture.scene.coordsCols[col]!;
    this.press(x);
    this.release(x);
  }
}
