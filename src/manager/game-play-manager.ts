import { GamePlayScene } from "../actor/game-play-scene.ts";
import type { Actor, ActorPointerEvent } from "../toolkit/actor.ts";
import type { Director } from "../toolkit/director.ts";
import { type BoardState, boardStateOf } from "./board-state.ts";
import { BoardRules } from "./board-rules.ts";
import { BotManager } from "./bot-manager.ts";
import { MultiplayerManager } from "./multiplayer-manager.ts";

/** What the controller needs of the menu that created it. */
export interface MenuFace {
  transBackground: Actor | null;
  settingSoundState: Actor | null;
  settingMusicState: Actor | null;
  animateSceneOut(gameMode: number, cb: (() => void) | null): void;
}

/** Stands between the menu and the play: starts games, returns to the menu, switches sound and music. */
export class GamePlayManager extends BoardRules {
  readonly director: Director;
  readonly menuScene: MenuFace;
  gamePlayScene!: GamePlayScene;
  botManager!: BotManager;
  multiplayerManager!: MultiplayerManager;
  sceneAdded = false;

  constructor(director: Director, menuScene: MenuFace) {
    super();
    this.director = director;
    this.menuScene = menuScene;
    this.initGamePlayScene();
    this.initBotManager();
    this.initMultiplayerManager();
  }

  initGamePlayScene(): this {
    this.gamePlayScene = new GamePlayScene(this);
    return this;
  }

  initBotManager(): this {
    return this;
  }

  initMultiplayerManager(): this {
    this.multiplayerManager = new MultiplayerManager(this);
    return this;
  }

  getBoardState(): BoardState {
    return boardStateOf(this.gamePlayScene.boardColsMap);
  }

  activeGamePlay(_gameMode?: number): void {}
  returnMenuScene(): void {}
  soundButtonPressed(_e: ActorPointerEvent | null, _self: unknown): void {}
  musicButtonPressed(_e: ActorPointerEvent | null, _self: unknown): void {}
}
