import { TULM } from "../game/tulm.ts";
import type { ActorPointerEvent } from "../toolkit/actor.ts";
import { bounceOut, linear } from "../toolkit/interpolators.ts";
import type { SpriteImage } from "../toolkit/sprite-image.ts";
import { type BoardPoint, landingRow, PlaySceneBoard, round3 } from "./play-scene-board.ts";
import { PlayerChip } from "./player-chip.ts";

const SLIDE_MS = 200;
const FALL_DELAY_MS = 100;
const FALL_MS = 1000;
/** A press on the board this soon after the press that started the game is the rest of a double tap. */
const START_PRESS_GUARD_MS = 300;

/** The chips of the play screen: held under the finger, slid over a column, dropped, landed and judged. */
export abstract class PlaySceneDrop extends PlaySceneBoard {
  turnChip: (SpriteImage | null)[] = [null, null];
  actualChip: PlayerChip | null = null;
  blockTurn = false;
  pauseRemainingTime: number | null = null;
  /** Window time of the PLAY AGAIN press that started the game in play, if one did. */
  private startingPressAt: number | null = null;
  /** The chip whose drop has begun (it may still slide); a cancelled touch no longer takes it back. */
  protected droppingChip: PlayerChip | null = null;

  abstract stopTime(): void;
  abstract __winGame(): void;
  abstract __tieGame(): void;
  abstract __changeTurn(): void;

  /** Notes the press that starts the next game, so that the second tap of a double tap plays nothing. */
  markStartingPress(): void {
    this.startingPressAt = TULM.platform.window.now();
  }

  private isStartingPressRecent(): boolean {
    const at = this.startingPressAt;
    return at !== null && TULM.platform.window.now() - at < START_PRESS_GUARD_MS;
  }

  // Pointer -------------------------------------------------------------------------------------------------

  protected override onBoardPress(e: ActorPointerEvent): void {
    if (this.isOnline() && !this.gamePlayManager.multiplayerManager.isLocalTurn(this.turnGame)) {
      this.blockTurn = true;
    }
    if (this.blockTurn || this.actualChip || this.isStartingPressRecent()) return;
    this.__createChip(e, this);
    this.director.audio.playSound("snd_create_chip");
    this.showGuide(e.x);
  }

  protected override onBoardDrag(e: ActorPointerEvent): void {
    const board = this.gameBoard;
    if (this.blockTurn || !this.actualChip || !board) return;
    const inside = e.x > this.tileSize / 2 && e.x < board.width - this.tileSize / 2;
    if (!inside) return;
    this.actualChip.x = e.x;
    this.showGuide(e.x);
  }

  protected override onBoardRelease(e: ActorPointerEvent): void {
    if (this.blockTurn || !this.actualChip) return;
    this.__dropChip(e, this);
  }

  /** A touch the system took ends as if it never began: the held chip and its guide go, nothing drops. */
  protected override onBoardCancel(): void {
    const chip = this.actualChip;
    if (!chip || chip === this.droppingChip) return;
    chip.discard();
    this.actualChip = null;
    this.removeGuide();
  }

  // Chips and the drop --------------------------------------------------------------------------------------------

  __createChip(e: BoardPoint, _scene: this): void {
    const board = this.gameBoard;
    if (!board) return;
    const chip = new PlayerChip(this.turnGame);
    chip.setImage(this.turnChip[this.turnGame] ?? null).rescale();
    chip.setLocation(this.__calculateCol(e.x, this), this.tileSize / 2);
    board.addChild(chip);
    this.actualChip = chip;
  }

  __changeChipCol(e: BoardPoint, scene: this, cb: (scene: this) => void): void {
    const chip = this.actualChip;
    if (!chip) return;
    const xx = this.__calculateCol(e.x, this);
    if (xx === round3(chip.x)) return;
    chip.moveTo(xx, chip.y, SLIDE_MS, 0, linear, () => cb(scene));
  }

  /** The one drop of every kind of move: slides the held chip over its column first when it stands elsewhere. */
  __dropChip(e: BoardPoint, scene: this, noMulti?: boolean): void {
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

  checkMap(col: number, row: number): void {
    const manager = this.gamePlayManager;
    const board = manager.getBoardState();
    if (manager.checkWinGame(col, row, this.turnGame, board)) this.__winGame();
    else if (manager.checkTieGame(board)) this.__tieGame();
    else this.__changeTurn();
  }
}
