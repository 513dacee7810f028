import { TULM } from "../game/tulm.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import { Scene } from "../toolkit/scene.ts";
import type { SpriteImage } from "../toolkit/sprite-image.ts";
import { BAR_HEIGHT } from "./player-bar.ts";
import type { PlayerChip } from "./player-chip.ts";

/** A position in board units; programmatic drops pass only x. */
export interface BoardPoint {
  x: number;
  y?: number;
}

/** Extra design height the play layout makes room for below the design box. */
const MORE_HEIGHT_FOR_BOARD = 500;
const BOARD_PICTURE_OPACITY = 0.5;
/** Board units within which two distances count as equal, so that a point halfway goes to the left column. */
const TIE_EPSILON = 1e-6;

/** Centres are kept, and every x compared with them is brought, to three decimals. */
export function round3(x: number): number {
  return Number(x.toFixed(3));
}

/** The highest row index that is still empty, or -1 for a full column. */
export function landingRow(column: readonly (PlayerChip | false)[]): number {
  return column.lastIndexOf(false);
}

/** The play screen's fixed layers, the board with its columns, and the guide over the column in reach. */
export abstract class PlaySceneBoard extends Scene {
  gameMode: number | null = null;
  director!: Director;
  gamePlayManager!: GamePlayManager;
  gameScale = 1;
  backgroundContainer!: ActorContainer;
  gameBackgroundImage!: Actor;
  gameContainer!: ActorContainer;
  gameBoardSpace: ActorContainer | null = null;
  gameBoard: ActorContainer | null = null;
  turnGame = 0;
  boardColsMap: (PlayerChip | false)[][] = [];
  coordsCols: number[] = [];
  tileSize = 0;
  tileSizeH = 0;
  showGuideCoord: number | null = null;
  showGuideContainer: ActorContainer | null = null;

  protected abstract onBoardPress(e: ActorPointerEvent): void;
  protected abstract onBoardDrag(e: ActorPointerEvent): void;
  protected abstract onBoardRelease(e: ActorPointerEvent): void;
  protected abstract onBoardCancel(): void;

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

  // Columns ---------------------------------------------------------------------------------------------------------

  /** The column centre nearest to x; a point exactly halfway goes to the left one. */
  __calculateCol(x: number, _scene: PlaySceneBoard): number {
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

  /** Centre y of a cell of the given row, in board units. */
  protected cellCentreY(row: number): number {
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

  // Helpers ---------------------------------------------------------------------------------------------------------

  protected isOnline(): boolean {
    return this.gameMode === TULM.Globals.G_PLAYER_VS_ONLINE;
  }

  protected otherPlayer(player: number): number {
    return player === TULM.Globals.G_PLAYER_1 ? TULM.Globals.G_PLAYER_2 : TULM.Globals.G_PLAYER_1;
  }

  protected picture(name: string): SpriteImage | null {
    return this.director.getImage(name) ?? null;
  }

  protected designWidth(): number {
    return this.director.getNumber("W");
  }

  protected designHeight(): number {
    return this.director.getNumber("H");
  }
}
