import type { Match, MatchPlayer, MatchState, ServiceError } from "../../src/platform/online-services.ts";

type DataListener = (match: Match, text: string, senderID: string) => void;
type StateListener = (match: Match, playerID: string, state: MatchState) => void;

/** What a match needs of the relay that joins it to the other phone's. */
export interface MatchLink {
  /** Hands the text to every match of the pair, the sender's own included. */
  broadcast(from: FakeMatch, text: string): void;
  /** Tells the other side that this one is gone. */
  left(from: FakeMatch): void;
}

/**
 * One phone's side of a match of the fake relay. Every answer and event comes through `defer`, after the call
 * that caused it; received data waits, in order, until the match has been started.
 */
export class FakeMatch implements Match {
  /** Texts this side sent, in order. */
  readonly sent: string[] = [];
  started = false;
  disconnected = false;
  /** A test sets this to answer the players' information otherwise (an error, another count of players). */
  playersAnswer: { players: MatchPlayer[] | null; error: ServiceError | null } | null = null;
  /** While true, players' information requests wait until `answerPlayers`. */
  holdPlayersAnswers = false;
  private readonly heldAnswers: (() => void)[] = [];
  private readonly held: { text: string; sender: string }[] = [];
  private readonly dataListeners: DataListener[] = [];
  private readonly stateListeners: StateListener[] = [];

  constructor(
    readonly localPlayer: MatchPlayer,
    readonly players: readonly MatchPlayer[],
    private readonly link: MatchLink,
    private readonly defer: (run: () => void) => void,
  ) {}

  getLocalPlayerID(): string {
    return this.localPlayer.userID;
  }

  getExpectedPlayerCount(): number {
    return 0;
  }

  requestPlayersInfo(callback: (players: MatchPlayer[] | null, error: ServiceError | null) => void): void {
    const answer = this.playersAnswer ?? { players: this.players.map((p) => ({ ...p })), error: null };
    const run = (): void => this.defer(() => callback(answer.players, answer.error));
    if (this.holdPlayersAnswers) this.heldAnswers.push(run);
    else run();
  }

  /** Gives the players' information requests held so far their answers. */
  answerPlayers(): void {
    this.holdPlayersAnswers = false;
    for (const run of this.heldAnswers.splice(0)) run();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const { text, sender } of this.held.splice(0)) this.deliver(text, sender);
  }

  sendDataToAllPlayers(text: string): void {
    if (this.disconnected) return;
    this.sent.push(text);
    this.link.broadcast(this, text);
  }

  disconnect(): void {
    if (this.disconnected) return;
    this.disconnected = true;
    this.link.left(this);
  }

  onStateChanged(listener: StateListener): void {
    this.stateListeners.push(listener);
  }

  onDataReceived(listener: DataListener): void {
    this.dataListeners.push(listener);
  }

  /** A text from the relay: held until the start, then handed on after the current call. */
  receive(text: string, sender: string): void {
    if (this.disconnected) return;
    if (!this.started) {
      this.held.push({ text, sender });
      return;
    }
    this.deliver(text, sender);
  }

  /** The relay's report that a player (the other one, or this side's own connection) is gone. */
  changeState(playerID: string, state: MatchState): void {
    this.defer(() => {
      for (const listener of [...this.stateListeners]) listener(this, playerID, state);
    });
  }

  /** This phone loses its connection: both sides see the disconnected state. */
  loseConnection(): void {
    if (this.disconnected) return;
    this.disconnected = true;
    this.changeState(this.localPlayer.userID, "disconnected");
    this.link.left(this);
  }

  private deliver(text: string, sender: string): void {
    this.defer(() => {
      if (this.disconnected) return;
      for (const listener of [...this.dataListeners]) listener(this, text, sender);
    });
  }
}
