import type { GamePlayManager } from "../manager/game-play-manager.ts";
import type { ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import type { TextActor } from "../toolkit/text-actor.ts";
import type { GamePlayScene } from "./game-play-scene.ts";

/** The pause panel of a local game. */
export class PauseWindow extends ActorContainer {
  readonly director: Director;
  readonly gamePlayManager: GamePlayManager;
  menuOpened = false;
  optionsMenu: ActorContainer | null = null;
  moveHeight = 626;
  playAgainButton: ActorContainer | null = null;
  gotoMenuButton: ActorContainer | null = null;
  emptyButton: ActorContainer | null = null;
  musicButton: ActorContainer | null = null;
  soundButton: ActorContainer | null = null;
  musicStatusText: TextActor | null = null;
  soundStatusText: TextActor | null = null;

  constructor(readonly gamePlayScene: GamePlayScene) {
    super();
    this.director = gamePlayScene.director;
    this.gamePlayManager = gamePlayScene.gamePlayManager;
  }

  initContainer(): void {}
  menu(): void {}
  __openMenu(): void {}
  __closeMenu(_callback?: () => void): void {}
  playAgainPressed(_e: ActorPointerEvent | null, _self: PauseWindow): void {}
  gotoMenuPressed(_e: ActorPointerEvent | null, _self: PauseWindow): void {}
  musicPressed(_e: ActorPointerEvent | null, _self: PauseWindow): void {}
  soundPressed(_e: ActorPointerEvent | null, _self: PauseWindow): void {}
}
