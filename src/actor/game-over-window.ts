import type { GamePlayManager } from "../manager/game-play-manager.ts";
import type { ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import type { SceneTimer } from "../toolkit/scene-timer.ts";
import type { GamePlayScene } from "./game-play-scene.ts";

/** The overlay after a game: win or tie panel, then the final window; online also waiting and disconnected. */
export class GameOverWindow extends ActorContainer {
  readonly director: Director;
  readonly gamePlayManager: GamePlayManager;
  winOrTieWindow: ActorContainer | null = null;
  cloneBoard: ActorContainer | null = null;
  winOrTieTimer: SceneTimer | null = null;
  timeTransition = 4000;
  menu: ActorContainer | null = null;
  finalWindow: ActorContainer | null = null;

  constructor(
    readonly gamePlayScene: GamePlayScene,
    readonly gameOverType: number,
  ) {
    super();
    this.director = gamePlayScene.director;
    this.gamePlayManager = gamePlayScene.gamePlayManager;
  }

  __closeWinOrTie(_e: ActorPointerEvent | null, _self: GameOverWindow): void {}
  __replayButtonPressed(_e: ActorPointerEvent | null, _self: GameOverWindow): void {}
}
