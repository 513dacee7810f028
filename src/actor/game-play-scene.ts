import { log, TULM, text } from "../game/tulm.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import type { Actor, ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import { linear, pingPong } from "../toolkit/interpolators.ts";
import { ScaleBehaviour } from "../toolkit/scale-behaviour.ts";
import type { SceneTimer } from "../toolkit/scene-timer.ts";
import type { TextActor } from "../toolkit/text-actor.ts";
import { GameOverWindow } from "./game-over-window.ts";
import { PauseWindow } from "./pause-window.ts";
import { PlaySceneDrop } from "./play-scene-drop.ts";
import { BAR_MIDDLE_Y, BAR_WIDTH, buildPlayerBar } from "./player-bar.ts";
import { TimeClock } from "./time-clock.ts";

export interface MultiplayerData {
  firstTurn: number | null;
  players: [string | null, string | null];
  playersName: [string | null, string | null];
  localID: string | null;
}

const TURN_NAME_PULSE_MS = 300;
const DIMMED = 0.4;
/** How often a turn change that waits for the end of a pause looks again. */
const PAUSE_POLL_MS = 1000 / 30;

/** The play screen: board, chips, player bar, turn clock and the turns of each game. */
export class GamePlayScene extends PlaySceneDrop {
  topHud: ActorContainer | null = null;
  botTurn: number | null = null;
  turnStart: number | null = null;
  timer: SceneTimer | null = null;
  avatarPlayer: (Actor | null)[] = [null, null];
  pauseButton: TimeClock | null = null;
  pause = false;
  pauseWin: PauseWindow | null = null;
  gameOverWindow: GameOverWindow | null = null;
  timeCache: string | null = null;
  textWin: (TextActor | null)[] = [null, null];
  countWin: [number, number] = [0, 0];
  playerOneText: TextActor | null = null;
  playerTwoText: TextActor | null = null;
  multiplayerData: MultiplayerData = {
    firstTurn: null,
    players: [null, null],
    playersName: [null, null],
    localID: null,
  };
  transBackground: ActorContainer | null = null;
  arrowTurn: Actor[] = [];

  /** The window interval of a turn change that waits for the pause to end. */
  private waitingChange: number | null = null;

  constructor(gamePlayManager: GamePlayManager) {
    super();
    this.setFillStyle("#000");
    this.gamePlayManager = gamePlayManager;
    this.director = gamePlayManager.director;
    this.initBackgroundContainer();
    this.initGameContainer();
  }

  override activated(): void {
    // Online, the first game begins with the drawn turn, which the online manager may still be waiting for.
    if (this.isOnline()) this.gamePlayManager.multiplayerManager.beginFirstGame();
    else this.__initialize();
  }

  // Games ---------------------------------------------------------------------------------------------------

  __initialize(changeTurn?: boolean): void {
    if (this.gameOverWindow) this.removeChild(this.gameOverWindow);
    this.chooseFirstPlayer(changeTurn === true);
    this.turnChip = [this.picture("fichaamarilla"), this.picture("ficharoja")];
    this.arrowTurn = [];
    this.botTurn = this.gameMode === TULM.Globals.G_PLAYER_VS_COMPUTER ? TULM.Globals.G_PLAYER_2 : null;
    this.initTopHud();
    this.initGameBoard();
    if (this.isOnline()) this.startOnlineGame();
    else TULM.Utils.rate.setPlayedGames(TULM.Utils.rate.getPlayedGames() + 1);
    this.showTurn();
  }

  private chooseFirstPlayer(changeTurn: boolean): void {
    if (changeTurn) {
      this.turnStart = this.otherPlayer(this.turnStart ?? TULM.Globals.G_PLAYER_2);
    } else if (this.isOnline()) {
      // The online manager builds the first game only once the drawn first turn has arrived.
      this.turnStart = this.multiplayerData.firstTurn ?? TULM.Globals.G_PLAYER_1;
    } else {
      this.turnStart = TULM.Globals.G_PLAYER_1;
    }
    this.turnGame = this.turnStart;
  }

  private startOnlineGame(): void {
    if (TULM.musicEnabled) this.director.audio.playMusic("music");
    log(this.multiplayerData.playersName[0], this.multiplayerData.playersName[1]);
  }

  /** Takes the game down; the held chip is let go too, so the next game starts with none. */
  resetGame(): void {
    this.gameBoard?.emptyChildren();
    if (this.topHud) this.gameContainer.removeChild(this.topHud);
    this.pauseWin?.discard();
    if (this.gameBoardSpace) this.removeChild(this.gameBoardSpace);
    if (this.gameBoard) this.removeChild(this.gameBoard);
    this.stopTime();
    this.pauseRemainingTime = null;
    this.pause = false;
    this.blockTurn = false;
    this.dropWaitingChange();
    this.actualChip = null;
    this.droppingChip = null;
  }

  // Player bar ------------------------------------------------------------------------------------------------------

  initTopHud(): void {
    const clock = this.buildTurnClock();
    const counts: [string, string] = [this.getCountWinString(0), this.getCountWinString(1)];
    const parts = buildPlayerBar(
      clock,
      this.playerNames(),
      counts,
      (name) => this.picture(name),
      this.gameContainer.width / 2,
    );
    [this.playerOneText, this.playerTwoText] = parts.names;
    this.avatarPlayer = parts.avatars;
    this.textWin = parts.counts;
    this.arrowTurn = parts.arrows;
    this.pauseButton = clock;
    this.gameContainer.addChild(parts.bar);
    this.topHud = parts.bar;
    this.pauseWin = new PauseWindow(this);
    this.gameContainer.addChild(this.pauseWin);
    this.startTime();
  }

  private buildTurnClock(): TimeClock {
    const clock = new TimeClock(this.director);
    clock.setLocation(BAR_WIDTH / 2, BAR_MIDDLE_Y);
    clock.onPress = (e) => this.__pauseButtonPressed(e, this);
    if (this.isOnline()) {
      clock.enableInput(false);
      clock.pauseIcon.setAlpha(0);
    }
    // A new clock shows the whole picture until it is told a time.
    this.timeCache = null;
    return clock;
  }

  /** The default names, replaced online by the players' own; all shortened. */
  private playerNames(): [string, string] {
    const utils = TULM.Utils;
    const names: [string, string] = [
      utils.getCorrectName(text("T_PLAYER_ONE", "PLAYER ONE")),
      utils.getCorrectName(text("T_PLAYER_TWO", "PLAYER TWO")),
    ];
    if (this.isOnline()) {
      this.multiplayerData.playersName.forEach((name, i) => {
        if (name) names[i] = utils.getCorrectName(name);
      });
    }
    return names;
  }

  /** Lights the name, count and arrow of the player in turn and pulses the name once. */
  showTurn(): void {
    const turn = this.turnGame;
    const names = [this.playerOneText, this.playerTwoText];
    names.forEach((name, i) => {
      name?.setAlpha(i === turn ? 1 : DIMMED);
    });
    for (const count of this.textWin) count?.setAlpha(DIMMED);
    this.textWin[turn]?.setAlpha(1);
    for (const arrow of this.arrowTurn) arrow.setAlpha(0);
    this.arrowTurn[turn]?.setAlpha(1);
    names[turn]?.addBehaviour(
      new ScaleBehaviour(1, 1.1, 1, 1.1, 0.5, 0.5)
        .setFrameTime(this.time, TURN_NAME_PULSE_MS)
        .setInterpolator(pingPong(linear)),
    );
  }

  getCountWinString(player: number): string {
    return `${String(this.countWin[player] ?? 0).padStart(2, "0")} `;
  }

  // Turn timer ------------------------------------------------------------------------------------------------------

  startTime(): void {
    this.stopTime();
    this.blockTurn = false;
    const stored = this.pauseRemainingTime;
    const duration = stored !== null && stored > 0 ? stored : TULM.Globals.G_TURN_TIME * 1000;
    this.pauseRemainingTime = null;
    if (this.isBotTurn()) this.blockTurn = true;
    let botCalled = false;
    const botMoveAt = (TULM.Globals.G_TURN_TIME - TULM.Globals.G_BOT_TURN_TIME) * 1000;
    const timer = this.createTimer(
      this.time,
      duration,
      () => this.onTurnTimeOut(),
      (elapsed) => {
        const remaining = duration - elapsed;
        if (!botCalled && this.isBotTurn() && remaining <= botMoveAt) {
          botCalled = true;
          this.gamePlayManager.botManager.analizeAndMove();
        }
        this.showRemainingTime(remaining);
      },
      (elapsed) => {
        this.pauseRemainingTime = duration - elapsed;
      },
    );
    this.timer = timer;
  }

  stopTime(): void {
    const timer = this.timer;
    if (!timer) return;
    this.timer = null;
    timer.cancel();
  }

  private showRemainingTime(remaining: number): void {
    const shown = remaining.toFixed(1);
    if (shown === this.timeCache) return;
    this.timeCache = shown;
    this.pauseButton?.setTime(Number(shown));
  }

  /** A turn that runs out drops a chip for the player in turn; online only the phone in turn does it. */
  private onTurnTimeOut(): void {
    const manager = this.gamePlayManager;
    if (!this.isOnline()) {
      manager.botManager.timeOutMove();
    } else if (manager.multiplayerManager.isLocalTurn(this.turnGame)) {
      manager.multiplayerManager.timeOutMove();
    }
  }

  // Pause and turns ---------------------------------------------------------------------------------------------------

  __pauseButtonPressed(_e: ActorPointerEvent | null, _scene: GamePlayScene): void {
    if (!this.pause) {
      this.pause = true;
      this.stopTime();
      this.gameBoard?.enableInput(false);
    } else {
      this.pause = false;
      this.gameBoard?.enableInput(true);
      const stored = this.pauseRemainingTime;
      if (stored !== null && stored > 0) this.startTime();
    }
    this.pauseWin?.menu();
  }

  /**
   * Passes the turn at once, or at the first look after the pause has ended. Until a waiting change is made
   * the board takes no touch: a tap right after the resume would otherwise play a second chip for the player
   * who has just dropped.
   */
  __changeTurn(): void {
    this.dropWaitingChange();
    if (!this.pause) {
      this.passTurn();
      return;
    }
    this.blockTurn = true;
    const win = TULM.platform.window;
    this.waitingChange = win.setInterval(() => {
      if (this.pause) return;
      this.dropWaitingChange();
      this.passTurn();
    }, PAUSE_POLL_MS);
  }

  private passTurn(): void {
    this.turnGame = this.otherPlayer(this.turnGame);
    this.pauseRemainingTime = null;
    this.startTime();
    this.showTurn();
  }

  private dropWaitingChange(): void {
    if (this.waitingChange === null) return;
    TULM.platform.window.clearInterval(this.waitingChange);
    this.waitingChange = null;
  }

  __winGame(): void {
    const winner = this.turnGame;
    this.stopTime();
    this.countWin[winner] += 1;
    this.textWin[winner]?.setText(this.getCountWinString(winner));
    this.pauseButton?.enableInput(false);
    this.gameBoard?.enableInput(false);
    if (this.isOnline()) this.gamePlayManager.multiplayerManager.incrementAndSaveScore(winner);
    this.openGameOver(0);
  }

  __tieGame(): void {
    this.stopTime();
    this.pauseButton?.enableInput(false);
    this.gameBoard?.enableInput(false);
    this.openGameOver(1);
  }

  private openGameOver(type: number): void {
    this.gameOverWindow = new GameOverWindow(this, type);
    this.addChild(this.gameOverWindow);
  }

  /** A new black full-window layer, transparent, on top of the scene; it replaces the one made before. */
  __createTransBackground(): void {
    this.transBackground?.discard();
    const { width, height } = this.director;
    const layer = new ActorContainer()
      .setFillStyle("#000")
      .setSize(width, height)
      .setAlpha(0)
      .enableInput(false)
      .setLocation(0, 0);
    this.addChild(layer);
    this.transBackground = layer;
  }

  // Helpers ---------------------------------------------------------------------------------------------------------

  private isBotTurn(): boolean {
    return this.gameMode === TULM.Globals.G_PLAYER_VS_COMPUTER && this.turnGame === this.botTurn;
  }
}
