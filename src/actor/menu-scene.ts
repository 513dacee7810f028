import { GamePlayManager, type MenuFace } from "../manager/game-play-manager.ts";
import type { Actor } from "../toolkit/actor.ts";
import type { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import { Scene } from "../toolkit/scene.ts";
import type { LoadingWindow } from "./loading-window.ts";

/** The main menu with its settings panel. */
export class MenuScene extends Scene implements MenuFace {
  readonly director: Director;
  firstTime = true;
  backgroundContainer!: ActorContainer;
  gameContainer!: ActorContainer;
  gamePlayManager: GamePlayManager;
  gameScale = 1;
  settingsPanel!: ActorContainer;
  settingsButton!: ActorContainer & { pulsed: boolean };
  settingOptions: Actor[] = [];
  settingMusicState: Actor | null = null;
  settingSoundState: Actor | null = null;
  bgRanking!: ActorContainer;
  bgOnline!: ActorContainer;
  bgPlayerVsMachine!: ActorContainer;
  bgPlayerVsPlayer!: ActorContainer;
  transBackground: Actor | null = null;
  loadingWindow: LoadingWindow | null = null;
  menuBackgroundImage!: Actor;

  constructor(director: Director) {
    super();
    this.director = director;
    this.gamePlayManager = new GamePlayManager(director, this);
  }

  animateSceneOut(_gameMode: number, _cb: (() => void) | null): void {}
}
