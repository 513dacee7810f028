import { log, TULM, text } from "../game/tulm.ts";
import type { WinCell } from "../manager/board-state.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import { AlphaBehaviour } from "../toolkit/alpha-behaviour.ts";
import type { BitmapFont } from "../toolkit/bitmap-font.ts";
import type { Director } from "../toolkit/director.ts";
import type { Scene } from "../toolkit/scene.ts";
import type { SceneTimer } from "../toolkit/scene-timer.ts";
import { TextActor, type TextAlign, type TextBaseline } from "../toolkit/text-actor.ts";
import { PlayerChip } from "./player-chip.ts";
import { type BarMetrics, findBarPlacement, REFERENCE_CELL } from "./win-bar-placement.ts";

const FADE_MS = 500;
const ROW_GAP = 10;
const ROW_COUNT = 4;
const ROW_TEXT_INSET = 60;
/** Texts of the final window sit this far above their row's middle. */
const TEXT_RAISE = 10;
const MSG_BOX_SIZE = 50;
const MSG_TEXT_X = 25;
const MSG_TEXT_Y = 15;
const WIN_TEXT_RAISE = 40;
const WIN_TEXT2_RAISE = 80;
const WIN_CHIP_PICTURES = ["fichaamarilla", "ficharoja"] as const;

function font(name: string): BitmapFont | null {
  return TULM.Utils?.getFont(name) ?? null;
}

/** A fixed text that takes no input, drawn once into its cached picture. */
function label(words: string, fontName: string, align: TextAlign, baseline: TextBaseline): TextActor {
  return new TextActor()
    .setFont(font(fontName))
    .setText(words)
    .setAlign(align)
    .setBaseline(baseline)
    .enableInput(false);
}

/** What the overlay after a game reads and drives of the play screen it opens over. */
export interface GameOverStage extends Pick<Scene, "width" | "height" | "time" | "createTimer"> {
  readonly director: Director;
  readonly gamePlayManager: GamePlayManager;
  readonly gameMode: number | null;
  readonly gameScale: number;
  readonly gameBoard: ActorContainer | null;
  readonly boardColsMap: readonly (readonly unknown[])[];
  readonly coordsCols: readonly number[];
  readonly tileSizeH: number;
  readonly turnGame: number;
  readonly playerOneText: TextActor | null;
  readonly playerTwoText: TextActor | null;
  getCountWinString(player: number): string;
  markStartingPress(): void;
  resetGame(): void;
  __initialize(changeTurn?: boolean): void;
}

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
  private replayDone = false;

  constructor(
    readonly gamePlayScene: GameOverStage,
    readonly gameOverType: number,
  ) {
    super();
    this.director = gamePlayScene.director;
    this.gamePlayManager = gamePlayScene.gamePlayManager;
    this.setSize(gamePlayScene.width, gamePlayScene.height)
      .setAnchor(0.5, 0.5)
      .setLocation(gamePlayScene.width / 2, gamePlayScene.height / 2);
    this.initContainer();
  }

  initContainer(): void {
    if (this.gameOverType === 0 || this.gameOverType === 1) this.createWinOrTieWindow();
    else this.createWaitOrDisconnectWindow();
  }

  createWinOrTieWindow(): void {
    const scene = this.gamePlayScene;
    const panel = this.centredPanel("fondo-intermedia1").setAlpha(0).enableInput(false);
    panel.addBehaviour(this.fadeInBheavior(FADE_MS).addListener(() => panel.enableInput(true)));
    this.winOrTieTimer = scene.createTimer(scene.time, this.timeTransition, () => this.winOrTieTimedOut());
    panel.onPress = (e) => {
      this.dropWinOrTieTimer();
      this.__closeWinOrTie(e, this);
    };
    this.winOrTieWindow = panel;
    this.addChild(panel);
    if (this.gameOverType === 0) this.addWinningLine();
    else panel.addChild(this.tieText(panel));
  }

  /** The winner's name as the player bar shows it (shortened, with its trailing blank). */
  getPlayerName(turn: number): string {
    const bar =
      turn === TULM.Globals.G_PLAYER_1 ? this.gamePlayScene.playerOneText : this.gamePlayScene.playerTwoText;
    return bar?.text ?? "";
  }

  /** Replaces the panel (and the clone) with the final window at once. */
  __closeWinOrTie(_e: ActorPointerEvent | null, self: GameOverWindow): void {
    if (self.finalWindow) return;
    self.openFinalWindow();
    self.winOrTieWindow?.discard();
    self.cloneBoard?.discard();
  }

  openFinalWindow(): void {
    const scene = this.gamePlayScene;
    const panel = this.centredPanel("fondo-intermedia2").enableInput(true);
    const menu = new ActorContainer()
      .setAnchor(0.5, 0.5)
      .setScale(scene.gameScale, scene.gameScale)
      .enableInput(true)
      .setLocation(panel.width / 2, panel.height / 2);
    const rows = [
      this.playerRow("player-one", TULM.Globals.G_PLAYER_1),
      this.playerRow("player-two", TULM.Globals.G_PLAYER_2),
      this.button(text("T_PLAY_AGAIN", "PLAY AGAIN"), "sixcap", (e) => this.__replayButtonPressed(e, this)),
      this.button(text("T_GOTO_MENU", "GO TO MENU"), "sixcap-white", () => this.goToMenuPressed()),
    ];
    let y = 0;
    for (const row of rows) {
      menu.addChild(row.setLocation(0, y));
      y += row.height + ROW_GAP;
    }
    const first = rows[0]!;
    // Sized by the first row alone, so the stack is centred on the panel and the last units of the last button fall outside.
    menu.setSize(first.width, ROW_COUNT * (first.height + ROW_GAP));
    panel.addChild(menu);
    this.menu = menu;
    this.finalWindow = panel;
    this.addChild(panel);
  }

  /** Lays the bar and the winner's two texts along the winning line, by the table of cases. */
  showTextAndBar(exampleChip: Actor, arrayWin: readonly WinCell[]): void {
    const clone = this.cloneBoard;
    const first = arrayWin[0];
    const winType = this.gamePlayManager.winType;
    const placement = first ? findBarPlacement(winType, first[0], first[1]) : null;
    const reference = winType ? arrayWin[REFERENCE_CELL[winType]] : undefined;
    if (!clone || !placement || !reference) {
      log("No winning line to show", winType);
      return;
    }
    const winBar = new Actor()
      .setImage(this.director.getImage("raya-intermedia1") ?? null)
      .rescale()
      .enableInput(false);
    const name = label(this.getPlayerName(this.gamePlayScene.turnGame), "sixcap", placement.align, "top");
    const [cx, cy] = this.getChipLocation(reference[0], reference[1]);
    const metrics: BarMetrics = {
      cx,
      cy,
      w: exampleChip.width,
      h: exampleChip.height,
      L: winBar.height,
      tw: name.width,
      th: name.height,
    };
    const [bx, by] = placement.corner(metrics);
    winBar.setLocation(bx, by).setRotation((placement.degrees * Math.PI) / 180, 0, 0);
    const x = placement.textX(metrics, bx);
    const ty = placement.textY(metrics, by);
    name.setLocation(x, ty - WIN_TEXT_RAISE);
    const win = label(text("T_WIN", "WIN"), "sixcap", placement.align, "top").setLocation(
      x,
      ty + metrics.th - WIN_TEXT2_RAISE,
    );
    clone.addChild(winBar);
    clone.addChild(name);
    clone.addChild(win);
  }

  /** Where a dropped chip comes to rest in the cell, in board units. */
  getChipLocation(col: number, row: number): [number, number] {
    const scene = this.gamePlayScene;
    const x = Number((scene.coordsCols[col] ?? 0).toFixed(3));
    const cells = scene.boardColsMap[col]?.length ?? TULM.Globals.G_BOARD_ROWS;
    const boardHeight = scene.gameBoard?.height ?? 0;
    const y = boardHeight - scene.tileSizeH / 2 - (cells - 1 - row) * scene.tileSizeH;
    return [x, y];
  }

  /** An empty stand-in of the board, so that board units mean the same point in it. */
  cloneGameBoard(): ActorContainer {
    const board = this.gamePlayScene.gameBoard;
    const clone = new ActorContainer().setAnchor(0.5, 0.5).enableInput(false);
    if (board) {
      clone
        .setSize(board.width, board.height)
        .setScale(board.scaleX, board.scaleY)
        .setLocation(board.x, board.y);
    }
    return clone;
  }

  /** An opacity rise from 0 to 1, timed from the first frame on which it runs. */
  fadeInBheavior(duration = FADE_MS): AlphaBehaviour {
    return new AlphaBehaviour(0, 1).setFrameTime(null, duration);
  }

  createWaitOrDisconnectWindow(): void {
    const scale = this.gamePlayScene.gameScale;
    const panel = this.centredPanel("fondo-intermedia2").enableInput(true);
    this.addChild(panel);
    const msgBox = new ActorContainer()
      .setSize(MSG_BOX_SIZE, MSG_BOX_SIZE)
      .setAnchor(0.5, 0.5)
      .setScale(scale, scale)
      .enableInput(false)
      .setLocation(panel.width / 2, panel.height / 2);
    const waiting = this.gameOverType === 2;
    const words = waiting
      ? text("T_WAIT_OPPONENT", "WAITING OPPONENT")
      : text("T_DISCONNECT_OPPONENT", "OPPONENT DISCONNECTED");
    msgBox.addChild(label(words, "sixcap", "center", "middle").setLocation(MSG_TEXT_X, MSG_TEXT_Y));
    panel.addChild(msgBox);
    this.finalWindow = panel;
    if (waiting) return;
    panel.onPress = () => {
      this.gamePlayManager.returnMenuScene();
      this.discard();
    };
  }

  /** Starts the next game; online it asks the other phone first. Acts once per final window. */
  __replayButtonPressed(_e: ActorPointerEvent | null, self: GameOverWindow): void {
    if (self.replayDone) return;
    self.replayDone = true;
    const scene = self.gamePlayScene;
    scene.markStartingPress();
    scene.resetGame();
    if (scene.gameMode !== TULM.Globals.G_PLAYER_VS_ONLINE) {
      scene.__initialize(true);
      return;
    }
    const online = self.gamePlayManager.multiplayerManager;
    const local = online.players?.find((record) => record.match !== null);
    // Read before sending: this phone's own request comes back and is counted too.
    if (online.playAgainPlayerCount === 0) online.waitForPlayerWindow();
    local?.match?.sendDataToAllPlayers(JSON.stringify(["playAgain"]));
  }

  private goToMenuPressed(): void {
    if (this.gamePlayScene.gameMode === TULM.Globals.G_PLAYER_VS_ONLINE) {
      this.gamePlayManager.multiplayerManager.setDisconnect(true);
    }
    this.gamePlayManager.returnMenuScene();
    this.discard();
  }

  private winOrTieTimedOut(): void {
    this.winOrTieTimer = null;
    // An overlay replaced or taken out meanwhile shows nothing more.
    if (this.parent === null || this.expired) return;
    this.__closeWinOrTie(null, this);
  }

  private dropWinOrTieTimer(): void {
    const timer = this.winOrTieTimer;
    if (!timer) return;
    this.winOrTieTimer = null;
    timer.cancel();
  }

  /** The board clone with the winner's four chips over their cells, the bar and the texts, above the panel. */
  private addWinningLine(): void {
    const clone = this.cloneGameBoard();
    this.cloneBoard = clone;
    const turn = this.gamePlayScene.turnGame;
    const picture = this.director.getImage(WIN_CHIP_PICTURES[turn] ?? WIN_CHIP_PICTURES[1]) ?? null;
    const arrayWin = this.gamePlayManager.arrayWin;
    const chips = arrayWin.map(([col, row]) => {
      const [x, y] = this.getChipLocation(col, row);
      const chip = new PlayerChip(turn);
      chip.setImage(picture).rescale();
      chip.setAlpha(1).setLocation(x, y);
      clone.addChild(chip);
      return chip;
    });
    const exampleChip = chips[0];
    if (exampleChip) this.showTextAndBar(exampleChip, arrayWin);
    else log("No winning line to show");
    this.addChild(clone);
  }

  private tieText(panel: Actor): TextActor {
    const scale = this.gamePlayScene.gameScale;
    return label(text("T_TIE_GAME", "TIE GAME"), "sixcap", "center", "middle")
      .setScale(scale, scale)
      .setLocation(panel.width / 2, panel.height / 2);
  }

  /** A full-size panel picture centred on the overlay, in window units. */
  private centredPanel(pictureName: string): ActorContainer {
    const panel = new ActorContainer().setImage(this.director.getImage(pictureName) ?? null).rescale();
    return panel
      .setAnchor(0.5, 0.5)
      .setAlpha(1)
      .setLocation(this.width / 2, this.height / 2);
  }

  private playerRow(pictureName: string, player: number): ActorContainer {
    const row = this.rowPicture(pictureName).enableInput(false);
    const y = row.height / 2 - TEXT_RAISE;
    row.addChild(
      label(this.getPlayerName(player), "sixcap", "left", "middle").setLocation(ROW_TEXT_INSET, y),
    );
    const count = this.gamePlayScene.getCountWinString(player);
    row.addChild(label(count, "sixcap", "right", "middle").setLocation(row.width - ROW_TEXT_INSET, y));
    return row;
  }

  private button(words: string, fontName: string, onPress: (e: ActorPointerEvent) => void): ActorContainer {
    const button = this.rowPicture("play-again").enableInput(true);
    const centre = label(words, fontName, "center", "middle");
    button.addChild(centre.setLocation(button.width / 2, button.height / 2 - TEXT_RAISE));
    button.onPress = onPress;
    return button;
  }

  /** A row of the final window, placed by its top-left corner. */
  private rowPicture(pictureName: string): ActorContainer {
    const row = new ActorContainer().setImage(this.director.getImage(pictureName) ?? null).rescale();
    return row.setAnchor(0, 0);
  }
}
