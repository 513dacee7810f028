import { GameOverWindow } from "../actor/game-over-window.ts";
import type { GamePlayScene } from "../actor/game-play-scene.ts";
import { log, TULM } from "../game/tulm.ts";
import type { GamePlayManager } from "./game-play-manager.ts";

/** A match of the phone's multiplayer service: the channel through which this phone sends. */
export interface MatchChannel {
  sendDataToAllPlayers(text: string): void;
  disconnect(): void;
}

export interface PlayerRecord {
  playerID: string;
  alias: string;
  match: MatchChannel | null;
}

/**
 * Online play. Matches come from the phone's social and multiplayer services, which only the native runtime
 * has; in a plain browser no service is chosen, so no match ever starts and every entry point stays idle.
 */
export class MultiplayerManager {
  socialService: unknown = null;
  multiplayerService: unknown = null;
  players: PlayerRecord[] | null = null;
  gamePlayScene: GamePlayScene | null = null;
  playAgainPlayerCount = 0;
  msgWindow: GameOverWindow | null = null;
  isDisconnect: boolean | null = null;
  score: number;
  leaderBoard: unknown = null;

  constructor(readonly gamePlayManager: GamePlayManager) {
    log("Multiplayer Manager ON");
    const stored = TULM.platform.store.read("TULM.multiplayerWins", 0);
    this.score = typeof stored === "number" ? stored : 0;
    log("Score now: ", this.score);
  }

  private get available(): boolean {
    return TULM.Utils.isAndroidOrIos() && !TULM.Utils.isAmazonApp() && this.socialService !== null;
  }

  startMultiplayerGame(): void {
    if (!this.available) return;
  }

  showRanking(): void {
    if (!this.available) return;
  }

  /** True when the player index is the local player's (the record carrying the match). */
  isLocalTurn(turn: number): boolean {
    return this.players?.[turn]?.match != null;
  }

  private get scene(): GamePlayScene {
    return this.gamePlayScene ?? this.gamePlayManager.gamePlayScene;
  }

  /** Drops the local player's chip into a random column with room; the drop is sent like one made by hand. */
  timeOutMove(): void {
    const scene = this.scene;
    const columns = scene.coordsCols.length;
    if (!scene.boardColsMap.some((col) => col.includes(false))) return;
    let col: number;
    do col = Math.floor(TULM.platform.random() * columns);
    while (!scene.boardColsMap[col]!.includes(false));
    this.dropChipOn(col, false);
  }

  dropChipOn(col: number, noMulti: boolean): void {
    const scene = this.scene;
    if (!scene.actualChip) scene.__createChip({ x: scene.gameBoard!.width / 2 }, scene);
    scene.__dropChip({ x: scene.coordsCols[col]! }, scene, noMulti);
  }

  /** Counts an online win of the local player; without a social service there is nothing to submit to. */
  incrementAndSaveScore(winner: number): void {
    if (this.socialService === null || !this.isLocalTurn(winner)) return;
    this.score += 1;
    TULM.platform.store.write("TULM.multiplayerWins", this.score);
    log("Score local saved: ", this.score);
  }

  waitForPlayerWindow(): void {
    this.showMessageWindow(2);
  }

  disconnectedPlayerWindow(): void {
    this.showMessageWindow(3);
  }

  private showMessageWindow(type: number): void {
    const scene = this.scene;
    scene.gameOverWindow?.discard();
    this.msgWindow?.discard();
    this.msgWindow = new GameOverWindow(scene, type);
    scene.addChild(this.msgWindow);
  }

  /** Ends the match: with msg the local player leaves (exit sent, match disconnected); else the other side is gone. */
  setDisconnect(msg: boolean): void {
    this.isDisconnect = true;
    for (const record of this.players ?? []) {
      if (!record.match || !msg) continue;
      record.match.sendDataToAllPlayers(JSON.stringify("exit"));
      record.match.disconnect();
    }
    this.scene.stopTime();
  }
}
