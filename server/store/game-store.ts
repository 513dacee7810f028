import type { LeaderboardEntry, PlayerInfo, ServerMessage } from "../../src/protocol/service-protocol.ts";
import type { MatchGame } from "../matches/match-game.ts";

/**
 * Everything the server shares between connections, behind one interface: the embedded store keeps it in
 * this process and in SQLite; a shared back end (several server processes) implements the same calls.
 * Every call is asynchronous for that reason, and every read-modify-write is one call.
 */
export interface GameStore {
  readonly players: PlayerStore;
  readonly lobby: LobbyStore;
  readonly matches: MatchStore;
  readonly relay: Relay;
  readonly scores: ScoreStore;
  /**
   * Shared back ends only: reports, once across the processes, each player whose connection was held by a
   * server process that died.
   */
  onPlayerLost?(listener: (userId: string) => Promise<void>): void;
  close(): Promise<void>;
}

export interface PlayerStore {
  /** Only the hash of the player's token is kept. */
  create(player: PlayerInfo, tokenHash: string): Promise<void>;
  byTokenHash(tokenHash: string): Promise<PlayerInfo | null>;
}

export interface Invitation {
  code: string;
  player: PlayerInfo;
  expiresAt: number;
}

/** What became of a taken invitation: joined, or gone after its expiry. */
export type TakenFate = "used" | "expired";

/** The matchmaking queue and the open invitations. */
export interface LobbyStore {
  /** Takes the player waiting longest (not this one) off the queue; with nobody waiting, this one waits. */
  pairOrWait(player: PlayerInfo): Promise<PlayerInfo | null>;
  /** Leaves the queue; false when the player was not in it. */
  leaveQueue(userId: string): Promise<boolean>;
  isQueued(userId: string): Promise<boolean>;
  addInvitation(invitation: Invitation): Promise<void>;
  /**
   * Removes and answers the invitation: a code is used once, whether or not it had expired. A taken code is
   * remembered, as used or as expired, for as long as the invitation would have been kept.
   */
  takeInvitation(code: string): Promise<Invitation | null>;
  /** The invitation under the code, left in place; the fate of a code taken lately; null for none. */
  peekInvitation(code: string): Promise<Invitation | TakenFate | null>;
  /** Withdraws the player's open invitation (one past its expiry is remembered as expired); false when there was none. */
  withdrawInvitation(userId: string): Promise<boolean>;
  hasInvitation(userId: string): Promise<boolean>;
}

export interface StoredMatch {
  matchId: string;
  /** The two players in player-index order: sorted by user id, as both phones sort them. */
  players: [PlayerInfo, PlayerInfo];
  game: MatchGame;
}

/** A message for one player that goes out with a match's change. */
export interface Delivery {
  to: string;
  message: ServerMessage;
}

export interface MatchUpdate {
  match: StoredMatch;
  changed: boolean;
  /** True when the store delivered the change's message itself; else the caller delivers it. */
  delivered?: boolean;
}

export interface MatchStore {
  create(match: StoredMatch): Promise<void>;
  ofPlayer(userId: string): Promise<StoredMatch | null>;
  /**
   * Atomically replaces the game by the change's answer; a change that answers null leaves it. A store that
   * can send `delivery` as part of the change (in the order of the changes, saving a round trip) may do so.
   */
  update(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
    delivery?: Delivery,
  ): Promise<MatchUpdate | null>;
  /** Ends the match; answers it when it was still there (so only one caller ends it). */
  remove(matchId: string): Promise<StoredMatch | null>;
  /** The matches this process serves (with a shared back end, those of the players connected to it). */
  all(): Promise<StoredMatch[]>;
}

export type RelayListener = (message: ServerMessage, text?: string) => void;

/** Delivers server messages to a player wherever that player's connection is. */
export interface Relay {
  publish(userId: string, message: ServerMessage): void;
  /**
   * One listener per player; a later subscription replaces the earlier one. Answers the unsubscribe. A
   * message that came as JSON text comes with that text, so that it is not written out again.
   */
  subscribe(userId: string, listener: RelayListener): () => void;
  /**
   * Shared back ends only: makes this process the one that holds the player's connection. Another process
   * that held one is told (see onTakenOver) and closes it.
   */
  takeOver?(userId: string): Promise<TakeOver>;
  /**
   * Shared back ends only: tells of each player whose connection here another process has taken over, with
   * the number of that taking over: connections taken over with a lower number are the older ones.
   */
  onTakenOver?(listener: (userId: string, claim: number) => void): void;
}

export interface TakeOver {
  /** Counts up with every taking over of the player, on any process. */
  claim: number;
  /** Another process held the player's connection. */
  fromElsewhere: boolean;
}

/**
 * A board shows, for each player, the best total the server can vouch for: the best total the player
 * submitted, but never more than the online wins the server has counted. The win and the submission travel
 * on different connections, so a total may come first: the store keeps the claim and raises the board's
 * total as the wins that back it are counted.
 */
export interface ScoreStore {
  /**
   * Counts one online win seen by the server at `at`, raising the player's totals that a claim was waiting
   * on; answers the player's new count.
   */
  addWin(userId: string, at: number): Promise<number>;
  winsOf(userId: string): Promise<number>;
  /** Keeps the player's best claim for the board; answers the total the board now holds. */
  submit(leaderboardId: string, userId: string, score: number, at: number): Promise<number>;
  top(leaderboardId: string, limit: number): Promise<LeaderboardEntry[]>;
  entryOf(leaderboardId: string, userId: string): Promise<LeaderboardEntry | null>;
}
