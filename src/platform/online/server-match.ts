import type { PlayerInfo, ServerMessage } from "../../protocol/service-protocol.ts";
import type { Match, MatchPlayer, MatchState, ServiceError } from "../online-services.ts";
import type { ServerConnection } from "./server-connection.ts";

type DataListener = (match: Match, text: string, senderID: string) => void;
type StateListener = (match: Match, playerID: string, state: MatchState) => void;

export interface MatchedInfo {
  matchId: string;
  localId: string;
  players: PlayerInfo[];
}

/**
 * A match relayed by the game server. Received data waits, in order, until the match is started; the server
 * echoes every message to its sender; the other player's leaving and this phone's lost connection are both the
 * disconnected state, after which nothing more is sent or delivered.
 */
export class ServerMatch implements Match {
  readonly matchId: string;
  private readonly localId: string;
  private readonly players: MatchPlayer[];
  private started = false;
  /** No more is sent or taken in: the match was left or lost. */
  private ended = false;
  /** This phone left: nothing more is delivered to the game either. */
  private left = false;
  private flushScheduled = false;
  private readonly inbox: { text: string; sender: string }[] = [];
  private readonly dataListeners: DataListener[] = [];
  private readonly stateListeners: StateListener[] = [];
  private readonly unsubscribe: (() => void)[];

  constructor(
    info: MatchedInfo,
    private readonly connection: ServerConnection,
    private readonly defer: (run: () => void) => void,
  ) {
    this.matchId = info.matchId;
    this.localId = info.localId;
    this.players = info.players.map((p) => ({ userID: p.userId, userName: p.name }));
    this.unsubscribe = [
      connection.onMessage((message) => this.onServerMessage(message)),
      connection.onLost(() => this.end(this.localId)),
    ];
  }

  getLocalPlayerID(): string {
    return this.localId;
  }

  getExpectedPlayerCount(): number {
    return 0;
  }

  requestPlayersInfo(callback: (players: MatchPlayer[] | null, error: ServiceError | null) => void): void {
    const players = this.players.map((p) => ({ ...p }));
    this.defer(() => callback(players, null));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.scheduleFlush();
  }

  sendDataToAllPlayers(text: string): void {
    if (this.ended) return;
    this.connection.send({ type: "send", data: text });
  }

  /** Leaves the match; the other player is told by the server. */
  disconnect(): void {
    if (this.ended) return;
    this.connection.send({ type: "leave" });
    this.left = true;
    this.close();
  }

  /** Neither left nor lost yet. */
  isOpen(): boolean {
    return !this.ended;
  }

  onStateChanged(listener: StateListener): void {
    this.stateListeners.push(listener);
  }

  onDataReceived(listener: DataListener): void {
    this.dataListeners.push(listener);
  }

  private onServerMessage(message: ServerMessage): void {
    if (this.ended || !("matchId" in message) || message.matchId !== this.matchId) return;
    if (message.type === "data") {
      this.inbox.push({ text: message.data, sender: message.sender });
      if (this.started) this.scheduleFlush();
    } else if (message.type === "state") {
      this.end(message.userId);
    }
  }

  /** Hands the waiting texts on in order, after the current call; texts that arrive meanwhile follow them. */
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.defer(() => {
      this.flushScheduled = false;
      for (const { text, sender } of this.inbox.splice(0)) {
        if (this.left) return;
        for (const listener of [...this.dataListeners]) listener(this, text, sender);
      }
    });
  }

  /** The other player left or the connection was lost: what came before is still handed on, then the state. */
  private end(playerID: string): void {
    if (this.ended) return;
    this.close();
    if (!this.started) this.inbox.length = 0;
    this.defer(() => {
      if (this.left) return;
      for (const listener of [...this.stateListeners]) listener(this, playerID, "disconnected");
    });
  }

  private close(): void {
    this.ended = true;
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }
}
