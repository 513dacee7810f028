import type { GameOverWindow } from "../actor/game-over-window.ts";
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

  timeOutMove(): void {}

  incrementAndSaveScore(winner: number): void {
    if (!this.isLocalTurn(winner)) return;
    this.score += 1;
    TULM.platform.store.write("TULM.multiplayerWins", this.score);
  }

  waitForPlayerWindow(): void {}

  disconnectedPlayerWindow(): void {}

  setDisconnect(msg: boolean): void {
    this.isDisconnect = true;
    for (const record of this.players ?? []) {
      if (!record.match) continue;
      if (msg) record.match.sendDataToAllPlayers(JSON.stringify("exit"));
      record.match.disconnect();
    }
    this.gamePlayScene?.stopTime();
  }
}
