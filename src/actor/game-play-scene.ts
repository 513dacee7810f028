import { log, TULM, text } from "../game/tulm.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import { bounceOut, linear, pingPong } from "../toolkit/interpolators.ts";
import { ScaleBehaviour } from "../toolkit/scale-behaviour.ts";
import { Scene } from "../toolkit/scene.ts";
import type { SceneTimer } from "../toolkit/scene-timer.ts";
import type { SpriteImage } from "../toolkit/sprite-image.ts";
import { TextActor } from "../toolkit/text-actor.ts";
import { GameOverWindow } from "./game-over-window.ts";
import { PauseWindow } from "./pause-window.ts";
import { PlayerChip } from "./player-chip.ts";
import { TimeClock } from "./time-clock.ts";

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

/** Extra design height the play layout makes room for below the design box. */
const MORE_HEIGHT_FOR_BOARD = 500;
const BAR_WIDTH = 1535;
const BAR_HEIGHT = 400;
const BAR_MIDDLE_Y = 200;
const BOARD_PICTURE_OPACITY = 0.5;
const SLIDE_MS = 200;
const FALL_DELAY_MS = 100;
const FALL_MS = 1000;
const TURN_NAME_PULSE_MS = 300;
const DIMMED = 0.4;
/** How often a turn change that waits for the end of a pause looks again. */
const PAUSE_POLL_MS = 1000 / 30;
/** A press on the board this soon after the press that started the game is the rest of a double tap. */
const START_PRESS_GUARD_MS = 300;
/** Board units within which two distances count as equal, so that a point halfway goes to the left column. */
const TIE_EPSILON = 1e-6;

/** Centres are kept, and every x compared with them is brought, to three decimals. */
function round3(x: number): number {
  return Number(x.toFixed(3));
}

/** The highest row index that is still empty, or -1 for a full column. */
function landingRow(column: readonly (PlayerChip | false)[]): number {
  return column.lastIndexOf(false);
}

interface BarText {
  text: string;
  align: "left" | "right";
  x: number;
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
  /** Window time of the PLAY AGAIN press that started the game in play, if one did. */
  private startingPressAt: number | null = null;
  /** The chip whose drop has begun (it may still slide); a cancelled touch no longer takes it back. */
  private droppingChip: PlayerChip | null = null;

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

  /** Notes the press that starts the next game, so that the second tap of a double tap plays nothing. */
  markStartingPress(): void {
    this.startingPressAt = TULM.platform.window.now();
  }

  private isStartingPressRecent(): boolean {
    const at = this.startingPressAt;
    return at !== null && TULM.platform.window.now() - at < START_PRESS_GUARD_MS;
  }

  // Fixed layers and the board ----------------------------------------------------------------------------------

  initBackgroundContainer(): void {
    const { width, height } = this.director;
    this.backgroundContainer = new ActorContainer()
      .setLocation(0, 0)
      .setSize(width, height)
      .enableInput(false);
    this.gameBackgroundImage = new Actor()
      .setImage(this.picture("fondo"))
      .setSize(width, height)
      .setAnchor(0.5, 0.5)
      .setLocation(width / 2, height / 2)
      .enableInput(false);
    if (!TULM.platform.runtime.isInsideRuntime()) {
      // Matches the menu's background, which is scaled to the whole design box.
      const menuScale = Math.min(width / this.designWidth(), height / this.designHeight());
      this.gameBackgroundImage.setSize(this.designWidth() * menuScale, height);
    }
    this.backgroundContainer.addChild(this.gameBackgroundImage);
    this.addChild(this.backgroundContainer);
  }

  initGameContainer(): void {
    const { width, height } = this.director;
    this.gameScale = Math.min(
      width / this.designWidth(),
      height / (this.designHeight() + MORE_HEIGHT_FOR_BOARD),
    );
    this.gameContainer = new ActorContainer()
      .setSize(this.designWidth(), this.designHeight())
      .setAnchor(0.5, 0)
      .setScale(this.gameScale, this.gameScale)
      .setLocation(width / 2, 0);
    // The pause panel is as wide as the background, which can be wider than the design box: presses must
    // reach its buttons across the whole window, not only inside the box.
    const windowWidth = width / this.gameScale;
    this.gameContainer.hitBox = {
      x: (this.designWidth() - windowWidth) / 2,
      y: 0,
      width: windowWidth,
      height: height / this.gameScale,
    };
    this.addChild(this.gameContainer);
  }

  initGameBoard(): void {
    const space = this.buildBoardSpace();
    this.addChild(space);
    this.gameBoardSpace = space;
    this.tileSize = space.width / TULM.Globals.G_BOARD_COLS;
    this.tileSizeH = space.height / TULM.Globals.G_BOARD_ROWS;
    this.coordsCols = Array.from({ length: TULM.Globals.G_BOARD_COLS }, (_, i) =>
      round3(this.tileSize / 2 + this.tileSize * i),
    );
    this.boardColsMap = Array.from({ length: TULM.Globals.G_BOARD_COLS }, () =>
      Array<PlayerChip | false>(TULM.Globals.G_BOARD_ROWS).fill(false),
    );
    this.showGuideCoord = null;
    this.showGuideContainer = null;
    const board = new ActorContainer()
      .setSize(space.width, space.height)
      .setAnchor(space.anchorX, space.anchorY)
      .setScale(this.gameScale, this.gameScale)
      .setLocation(space.x, space.y)
      .enableInput(true);
    board.onPress = (e) => this.onBoardPress(e);
    board.onDrag = (e) => this.onBoardDrag(e);
    board.onRelease = (e) => this.onBoardRelease(e);
    board.onCancel = () => this.onBoardCancel();
    this.addChild(board);
    this.gameBoard = board;
  }

  /** The half-transparent board picture, centred, its top edge never above the player bar's bottom. */
  private buildBoardSpace(): ActorContainer {
    const { width, height } = this.director;
    const space = new ActorContainer().setImage(this.picture("casillero")).rescale();
    space
      .setAnchor(0.5, 0.5)
      .setAlpha(BOARD_PICTURE_OPACITY)
      .setScale(this.gameScale, this.gameScale)
      .setLocation(width / 2, height / 2)
      .enableInput(false);
    const halfHeight = (space.height * this.gameScale) / 2;
    const barBottom = BAR_HEIGHT * this.gameScale;
    if (space.y - halfHeight < barBottom) space.setLocation(width / 2, barBottom + halfHeight);
    return space;
  }

  // Pointer -------------------------------------------------------------------------------------------------

  private onBoardPress(e: ActorPointerEvent): void {
    if (this.isOnline() && !this.gamePlayManager.multiplayerManager.isLocalTurn(this.turnGame)) {
      this.blockTurn = true;
    }
    if (this.blockTurn || this.actualChip || this.isStartingPressRecent()) return;
    this.__createChip(e, this);
    this.director.audio.playSound("snd_create_chip");
    this.showGuide(e.x);
  }

  private onBoardDrag(e: ActorPointerEvent): void {
    const board = this.gameBoard;
    if (this.blockTurn || !this.actualChip || !board) return;
    const inside = e.x > this.tileSize / 2 && e.x < board.width - this.tileSize / 2;
    if (!inside) return;
    this.actualChip.x = e.x;
    this.showGuide(e.x);
  }

  private onBoardRelease(e: ActorPointerEvent): void {
    if (this.blockTurn || !this.actualChip) return;
    this.__dropChip(e, this);
  }

  /** A touch the system took ends as if it never began: the held chip and its guide go, nothing drops. */
  private onBoardCancel(): void {
    const chip = this.actualChip;
    if (!chip || chip === this.droppingChip) return;
    chip.discard();
    this.actualChip = null;
    this.removeGuide();
  }

  // Chips and the drop --------------------------------------------------------------------------------------------

  /** The column centre nearest to x; a point exactly halfway goes to the left one. */
  __calculateCol(x: number, _scene: GamePlayScene): number {
    let best = this.coordsCols[0] ?? x;
    let bestDistance = Math.abs(best - x);
    for (const centre of this.coordsCols) {
      const distance = Math.abs(centre - x);
      if (distance < bestDistance - TIE_EPSILON) {
        best = centre;
        bestDistance = distance;
      }
    }
    return best;
  }

  __createChip(e: BoardPoint, _scene: GamePlayScene): void {
    const board = this.gameBoard;
    if (!board) return;
    const chip = new PlayerChip(this.turnGame);
    chip.setImage(this.turnChip[this.turnGame] ?? null).rescale();
    chip.setLocation(this.__calculateCol(e.x, this), this.tileSize / 2);
    board.addChild(chip);
    this.actualChip = chip;
  }

  __changeChipCol(e: BoardPoint, scene: GamePlayScene, cb: (scene: GamePlayScene) => void): void {
    const chip = this.actualChip;
    if (!chip) return;
    const xx = this.__calculateCol(e.x, this);
    if (xx === round3(chip.x)) return;
    chip.moveTo(xx, chip.y, SLIDE_MS, 0, linear, () => cb(scene));
  }

  /** The one drop of every kind of move: slides the held chip over its column first when it stands elsewhere. */
  __dropChip(e: BoardPoint, scene: GamePlayScene, noMulti?: boolean): void {
    const chip = this.actualChip;
    if (!chip) return;
    this.droppingChip = chip;
    const xx = this.__calculateCol(e.x, this);
    if (xx !== round3(chip.x)) {
      this.__changeChipCol(e, scene, () => this.landDrop(chip, noMulti));
    } else {
      this.landDrop(chip, noMulti);
    }
  }

  /**
   * Records and judges the chip over its column, or discards it over a full one. A chip that is no longer held
   * on the live board (its game was taken down while it slid) is left alone.
   */
  private landDrop(chip: PlayerChip, noMulti: boolean | undefined): void {
    const board = this.gameBoard;
    if (chip !== this.actualChip || !board || chip.parent !== board) return;
    const col = this.coordsCols.indexOf(round3(chip.x));
    const column = this.boardColsMap[col];
    if (!column) return;
    const row = landingRow(column);
    if (row < 0) {
      chip.discard();
      this.blockTurn = false;
      this.actualChip = null;
      return;
    }
    if (this.isOnline() && noMulti !== true) this.sendDrop(col);
    this.stopTime();
    this.pauseRemainingTime = null;
    chip.setAlpha(1);
    const yy = this.cellCentreY(row);
    this.removeGuide();
    chip.moveTo(chip.x, yy, FALL_MS, FALL_DELAY_MS, bounceOut, () => chip.makeShadow(this));
    column[row] = chip;
    this.blockTurn = false;
    this.checkMap(col, row);
    this.actualChip = null;
    this.director.audio.playSound("snd_drop_chip");
  }

  private sendDrop(col: number): void {
    const record = this.gamePlayManager.multiplayerManager.players?.[this.turnGame];
    record?.match?.sendDataToAllPlayers(JSON.stringify(["dropOn", col]));
  }

  /** Centre y of a cell of the given row, in board units. */
  private cellCentreY(row: number): number {
    const height = this.gameBoard?.height ?? 0;
    const lastRow = TULM.Globals.G_BOARD_ROWS - 1;
    return height - this.tileSizeH / 2 - (lastRow - row) * this.tileSizeH;
  }

  // Guide column ----------------------------------------------------------------------------------------------------

  /** Shows the cells of the column nearest x from the top down to its landing cell, fading in. */
  showGuide(x: number): void {
    const col = this.__calculateCol(x, this);
    if (col === this.showGuideCoord) return;
    this.removeGuide();
    this.showGuideCoord = col;
    const column = this.boardColsMap[this.coordsCols.indexOf(col)];
    const rows = column ? landingRow(column) : -1;
    const space = this.gameBoardSpace;
    if (rows < 0 || !space) return;
    const colour = this.turnGame === TULM.Globals.G_PLAYER_1 ? "amarilla" : "roja";
    const guide = new ActorContainer()
      .setSize(this.tileSize, (rows + 1) * this.tileSizeH)
      .setAnchor(0.5, 0)
      .setLocation(col, 0)
      .enableInput(false);
    for (let i = 0; i <= rows; i++) {
      const marker = i === rows ? `caida${colour}1` : `caida${colour}2`;
      const piece = new Actor()
        .setImage(this.picture(marker))
        .rescale()
        .setAnchor(0.5, 0.5)
        .enableInput(false)
        .setAlpha((i + 1) / (rows + 1))
        .setLocation(this.tileSize / 2, this.tileSizeH / 2 + this.tileSizeH * i);
      guide.addChild(piece);
    }
    space.addChild(guide);
    this.showGuideContainer = guide;
  }

  removeGuide(): void {
    if (this.showGuideContainer) {
      this.showGuideContainer.emptyChildren();
      this.showGuideContainer.discard();
      this.showGuideContainer = null;
    }
    this.showGuideCoord = null;
  }

  checkMap(col: number, row: number): void {
    const manager = this.gamePlayManager;
    const board = manager.getBoardState();
    if (manager.checkWinGame(col, row, this.turnGame, board)) this.__winGame();
    else if (manager.checkTieGame(board)) this.__tieGame();
    else this.__changeTurn();
  }

  // Player bar ------------------------------------------------------------------------------------------------------

  initTopHud(): void {
    const bar = new ActorContainer()
      .setSize(BAR_WIDTH, BAR_HEIGHT)
      .setAnchor(0.5, 0)
      .setLocation(this.gameContainer.width / 2, 0);
    const clock = this.buildTurnClock();
    const [nameOne, nameTwo] = this.playerNames();
    const one = this.barText({ text: `${nameOne} `, align: "left", x: 70 });
    const two = this.barText({ text: `${nameTwo} `, align: "right", x: BAR_WIDTH - 80 });
    const countOne = this.barText({
      text: this.getCountWinString(0),
      align: "left",
      x: one.left + one.width + 30,
    });
    const countTwo = this.barText({ text: this.getCountWinString(1), align: "right", x: two.left - 5 });
    const avatarOne = this.barPicture("jugador1", 0, 40, 305);
    const avatarTwo = this.barPicture("jugador2", 0, BAR_WIDTH - 60, 305);
    const arrowOne = this.barPicture("flechitaturno", 1, clock.left - 10, BAR_MIDDLE_Y).setAlpha(0);
    const arrowTwo = this.barPicture("flechitaturno", 0, clock.left + clock.width + 8, 198)
      .setAlpha(0)
      .setRotation(Math.PI);
    for (const child of [clock, one, avatarOne, avatarTwo, two, countOne, countTwo, arrowOne, arrowTwo]) {
      bar.addChild(child);
    }
    this.playerOneText = one;
    this.playerTwoText = two;
    this.avatarPlayer = [avatarOne, avatarTwo];
    this.textWin = [countOne, countTwo];
    this.arrowTurn = [arrowOne, arrowTwo];
    this.pauseButton = clock;
    this.gameContainer.addChild(bar);
    this.topHud = bar;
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

  private barText(line: BarText): TextActor {
    return new TextActor()
      .setFont(TULM.Utils.getFont("sixcap") ?? null)
      .setText(line.text)
      .setAlign(line.align)
      .setBaseline("middle")
      .setLocation(line.x, BAR_MIDDLE_Y)
      .enableInput(false);
  }

  /** A picture of the bar, vertically centred, anchored on its left (0) or right (1) edge. */
  private barPicture(name: string, anchorX: number, x: number, y: number): Actor {
    return new Actor()
      .setImage(this.picture(name))
      .rescale()
      .setAnchor(anchorX, 0.5)
      .setLocation(x, y)
      .enableInput(false);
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

  private isOnline(): boolean {
    return this.gameMode === TULM.Globals.G_PLAYER_VS_ONLINE;
  }

  private isBotTurn(): boolean {
    return this.gameMode === TULM.Globals.G_PLAYER_VS_COMPUTER && this.turnGame === this.botTurn;
  }

  private otherPlayer(player: number): number {
    return player === TULM.Globals.G_PLAYER_1 ? TULM.Globals.G_PLAYER_2 : TULM.Globals.G_PLAYER_1;
  }

  private picture(name: string): SpriteImage | null {
    return this.director.getImage(name) ?? null;
  }

  private designWidth(): number {
    return this.director.getNumber("W");
  }

  private designHeight(): number {
    return this.director.getNumber("H");
  }
}
