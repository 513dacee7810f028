import type { GamePlayManager } from "../manager/game-play-manager.ts";
import type { Actor, ActorPointerEvent } from "../toolkit/actor.ts";
import type { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import { Scene } from "../toolkit/scene.ts";
import type { SceneTimer } from "../toolkit/scene-timer.ts";
import type { SpriteImage } from "../toolkit/sprite-image.ts";
import type { TextActor } from "../toolkit/text-actor.ts";
import type { GameOverWindow } from "./game-over-window.ts";
import type { PauseWindow } from "./pause-window.ts";
import type { PlayerChip } from "./player-chip.ts";
import type { TimeClock } from "./time-clock.ts";

/** A position in board units; programmatic drops pass only x. */
export interface BoardPoint {
  x: number;
  y?: number;
}

export interface MultiplayerData {
  firstTurn: number | null;
  players: [string | null, string | null];
  playersName: [string | null, string | null];
  localID: string | null;
}

/** The play screen: board, chips, player bar, turn clock and the turns of each game. */
export class GamePlayScene extends Scene {
  gameMode: number | null = null;
  director: Director;
  gamePlayManager: GamePlayManager;
  gameScale = 1;
  backgroundContainer!: ActorContainer;
  gameBackgroundImage!: Actor;
  gameContainer!: ActorContainer;
  topHud: ActorContainer | null = null;
  gameBoardSpace: ActorContainer | null = null;
  gameBoard: ActorContainer | null = null;
  turnGame = 0;
  turnChip: (SpriteImage | null)[] = [null, null];
  actualChip: PlayerChip | null = null;
  blockTurn = false;
  botTurn: number | null = null;
  turnStart: number | null = null;
  timer: SceneTimer | null = null;
  avatarPlayer: (Actor | null)[] = [null, null];
  pauseButton: TimeClock | null = null;
  boardColsMap: (PlayerChip | false)[][] = [];
  coordsCols: number[] = [];
  tileSize = 0;
  tileSizeH = 0;
  pause = false;
  pauseRemainingTime: number | null = null;
  pauseWin: PauseWindow | null = null;
  gameOverWindow: GameOverWindow | null = null;
  showGuideCoord: number | null = null;
  showGuideContainer: ActorContainer | null = null;
  timeCache: string | null = null;
  textWin: (TextActor | null)[] = [null, null];
  countWin: [number, number] = [0, 0];
  playerOneText: TextActor | null = null;
  playerTwoText: TextActor | null = null;
  multiplayerData: MultiplayerData = { firstTurn: null, players: [null, null], playersName: [null, null], localID: null };
  transBackground: ActorContainer | null = null;
  arrowTurn: Actor[] = [];

  constructor(gamePlayManager: GamePlayManager) {
    super();
    this.gamePlayManager = gamePlayManager;
    this.director = gamePlayManager.director;
  }

  override activated(): void {}
  __initialize(_changeTurn?: boolean): void {}
  resetGame(): void {}
  initBackgroundContainer(): void {}
  initGameContainer(): void {}
  initGameBoard(): void {}
  initTopHud(): void {}
  showTurn(): void {}
  getCountWinString(player: number): string {
    return `${String(this.countWin[player] ?? 0).padStart(2, "0")} `;
  }
  startTime(): void {}
  stopTime(): void {}
  __pauseButtonPressed(_e: ActorPointerEvent | null, _scene: GamePlayScene): void {}
  __changeTurn(): void {}
  __winGame(): void {}
  __tieGame(): void {}
  __createTransBackground(): void {}
  __calculateCol(x: number, _scene: GamePlayScene): number {
    return x;
  }
  __createChip(_e: BoardPoint, _scene: GamePlayScene): void {}
  __changeChipCol(_e: BoardPoint, _scene: GamePlayScene, _cb: (scene: GamePlayScene) => void): void {}
  __dropChip(_e: BoardPoint, _scene: GamePlayScene, _noMulti?: boolean): void {}
  showGuide(_x: number): void {}
  removeGuide(): void {}
  checkMap(_col: number, _row: number): void {}
}
