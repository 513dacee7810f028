import type { FastifyBaseLogger } from "fastify";
import {
  type ClientMessage,
  ErrorCode,
  type MatchMessage,
  type PlayerInfo,
  type ServerMessage,
} from "../../src/protocol/service-protocol.ts";
import type { ServerClock } from "../clock.ts";
import { newInvitationCode, newMatchId } from "../players/player-tokens.ts";
import type { GameStore, MatchUpdate, StoredMatch } from "../store/game-store.ts";
import { isStoreUnavailable } from "../store/store-unavailable.ts";
import { isLocalMatchStore, type LocalMatchStore } from "./local-match-store.ts";
import {
  judgeMatchMessage,
  type MatchGame,
  newMatchGame,
  type PlayerIndex,
  readMatchMessage,
} from "./match-game.ts";
import { PendingCleanUps } from "./pending-clean-ups.ts";

export const INVITATION_LIFETIME_MS = 10 * 60 * 1000;
/** How often a clean-up the store did not take (a match's end, the queue left) is tried again. */
export const MATCH_END_RETRY_MS = 2000;

/** A player's pending clean-ups, one of each kind. */
const matchEndKey = (userId: string): string => `match:${userId}`;
const lobbyKey = (userId: string): string => `lobby:${userId}`;
const cleanUpKeys = (userId: string): string[] => [matchEndKey(userId), lobbyKey(userId)];

/** Sorted code unit by code unit, as both phones sort the players. */
function byUserId(a: PlayerInfo, b: PlayerInfo): number {
  return a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0;
}

function indexOf(match: StoredMatch, userId: string): PlayerIndex {
  return match.players[0].userId === userId ? 0 : 1;
}

function other(match: StoredMatch, userId: string): PlayerInfo {
  return match.players[indexOf(match, userId) === 0 ? 1 : 0];
}

function relayedData(match: StoredMatch, sender: PlayerInfo, data: string): ServerMessage {
  return { type: "data", matchId: match.matchId, data, sender: sender.userId };
}

/** A relayed message on its way through the store, and what the game's judgement found. */
interface Judging {
  match: StoredMatch;
  userId: string;
  message: MatchMessage;
  reason: string;
  winner?: PlayerIndex;
}

/** The store's change for the message: the game after it, or null when the game refuses it. */
function judge(judging: Judging, current: StoredMatch): MatchGame | null {
  const verdict = judgeMatchMessage(current.game, indexOf(current, judging.userId), judging.message);
  judging.reason = verdict.reason ?? "";
  judging.winner = verdict.winner;
  return verdict.game;
}

export type ClientWarning = (userId: string, fields: object, message: string) => void;

/** Matchmaking, invitations and the relay of match messages; every player is known by the server's own id. */
export class MatchService {
  /** The store's matches when they are in this process and answer at once; else null. */
  private readonly localMatches: LocalMatchStore | null;
  private readonly pendingCleanUps: PendingCleanUps;

  constructor(
    private readonly store: GameStore,
    private readonly clock: ServerClock,
    private readonly log: FastifyBaseLogger,
    /** Logs what a client did wrong; the server's caller keeps it to a few lines a second per address. */
    private readonly warnClient: ClientWarning = (_userId, fields, message) => log.warn(fields, message),
  ) {
    this.localMatches = isLocalMatchStore(store.matches) ? store.matches : null;
    this.pendingCleanUps = new PendingCleanUps(clock, MATCH_END_RETRY_MS, (error) =>
      log.warn({ err: error }, "clean-up of a player who left failed; tried again later"),
    );
  }

  /** Handles one message of an authenticated player (never "auth", which the connection handles). */
  async handle(player: PlayerInfo, message: ClientMessage): Promise<void> {
    switch (message.type) {
      case "find":
        return this.find(player, message.minPlayers, message.maxPlayers);
      case "cancel":
        return this.cancel(player);
      case "invite":
        return this.invite(player);
      case "join":
        return this.join(player, message.code);
      case "send":
        return this.send(player, message.data);
      case "leave":
        return this.leave(player);
      case "auth":
        return this.refuse(player, ErrorCode.BAD_MESSAGE, "Already signed in.");
    }
  }

  /** The player's connection is gone: out of the queue, the invitation withdrawn, the match ended. */
  async disconnected(player: PlayerInfo): Promise<void> {
    // The match first: of the three, only its end has another player waiting on it. The lobby is left even
    // when the match's end failed; each failed part is tried again later.
    const failures: unknown[] = [];
    await this.endMatchOf(player).catch((error: unknown) => failures.push(error));
    await this.leaveLobby(player.userId).catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
  }

  /** Another process took the player over: it ends what the older connections had under way here. */
  forgetLeaving(userId: string): void {
    this.pendingCleanUps.drop(cleanUpKeys(userId));
  }

  /** The server stops: each player of every match is told that the other is gone. */
  async endAllMatches(): Promise<void> {
    this.pendingCleanUps.stop();
    for (const match of await this.store.matches.all()) {
      if (!(await this.store.matches.remove(match.matchId))) continue;
      const [a, b] = match.players;
      this.tellGone(match, a.userId, b.userId);
      this.tellGone(match, b.userId, a.userId);
    }
  }

  private deliver(userId: string, message: ServerMessage): void {
    this.store.relay.publish(userId, message);
  }

  private refuse(player: PlayerInfo, code: string, message: string): void {
    this.deliver(player.userId, { type: "error", code, message });
  }

  private tellGone(match: StoredMatch, to: string, gone: string): void {
    this.deliver(to, { type: "state", matchId: match.matchId, userId: gone, state: "disconnected" });
  }

  private async isBusy(userId: string): Promise<boolean> {
    const { lobby, matches } = this.store;
    return (
      (await lobby.isQueued(userId)) ||
      (await lobby.hasInvitation(userId)) ||
      (await matches.ofPlayer(userId)) !== null
    );
  }

  /**
   * Before the player starts a search, an invitation or a match: what an earlier leave of the player left to
   * be tried again is done first, so that it cannot undo what starts now (a new search taken out of the queue).
   */
  private finishLeaving(userId: string): Promise<void> {
    return this.pendingCleanUps.runNow(cleanUpKeys(userId));
  }

  private async find(player: PlayerInfo, minPlayers: number, maxPlayers: number): Promise<void> {
    if (minPlayers !== 2 || maxPlayers !== 2) {
      return this.refuse(player, ErrorCode.BAD_MESSAGE, "A match has exactly two players.");
    }
    await this.finishLeaving(player.userId);
    if (await this.isBusy(player.userId)) {
      return this.refuse(player, ErrorCode.BUSY, "Already searching or in a match.");
    }
    const partner = await this.store.lobby.pairOrWait(player);
    if (partner) await this.startMatch(partner, player);
    else this.deliver(player.userId, { type: "searching" });
  }

  private async cancel(player: PlayerInfo): Promise<void> {
    const { lobby, matches } = this.store;
    const left = (await lobby.leaveQueue(player.userId)) || (await lobby.withdrawInvitation(player.userId));
    // Once matched, the match has been announced and a late cancel changes nothing.
    if (left || (await matches.ofPlayer(player.userId)) === null)
      this.deliver(player.userId, { type: "cancelled" });
  }

  private async invite(player: PlayerInfo): Promise<void> {
    await this.finishLeaving(player.userId);
    if (await this.isBusy(player.userId)) {
      return this.refuse(player, ErrorCode.BUSY, "Already searching or in a match.");
    }
    const invitation = {
      code: newInvitationCode(),
      player,
      expiresAt: this.clock.now() + INVITATION_LIFETIME_MS,
    };
    await this.store.lobby.addInvitation(invitation);
    this.deliver(player.userId, {
      type: "invitation",
      code: invitation.code,
      expiresAt: invitation.expiresAt,
    });
  }

  private async join(player: PlayerInfo, code: string): Promise<void> {
    await this.finishLeaving(player.userId);
    if (await this.isBusy(player.userId)) {
      return this.refuse(player, ErrorCode.BUSY, "Already searching or in a match.");
    }
    const invitation = await this.store.lobby.takeInvitation(code.trim().toUpperCase());
    if (!invitation) {
      return this.refuse(
        player,
        ErrorCode.UNKNOWN_INVITATION,
        "This invitation is unknown or was used already.",
      );
    }
    if (this.clock.now() > invitation.expiresAt) {
      return this.refuse(player, ErrorCode.UNKNOWN_INVITATION, "This invitation has expired.");
    }
    if (invitation.player.userId === player.userId) {
      await this.store.lobby.addInvitation(invitation);
      return this.refuse(player, ErrorCode.UNKNOWN_INVITATION, "This is the player's own invitation.");
    }
    await this.startMatch(invitation.player, player);
  }

  private async startMatch(first: PlayerInfo, second: PlayerInfo): Promise<void> {
    const players = [first, second].sort(byUserId) as [PlayerInfo, PlayerInfo];
    const match: StoredMatch = { matchId: newMatchId(), players, game: newMatchGame() };
    await this.store.matches.create(match);
    this.log.info({ matchId: match.matchId, players: players.map((p) => p.userId) }, "match started");
    for (const player of players) {
      this.deliver(player.userId, {
        type: "matched",
        matchId: match.matchId,
        localId: player.userId,
        players,
      });
    }
  }

  /**
   * Handles a message at once when the store needs no round trip for it: a relayed message with the
   * matches in this process. False when it was not handled; a promise is the rest of its handling.
   */
  handleNow(player: PlayerInfo, message: ClientMessage): boolean | Promise<void> {
    if (message.type !== "send" || !this.localMatches) return false;
    const match = this.localMatches.ofPlayerNow(player.userId);
    const judging = this.judging(player, match, message.data);
    if (!judging) return true;
    const result = this.localMatches.updateNow(judging.match.matchId, (current) => judge(judging, current));
    return this.relay(player, message.data, judging, result) ?? true;
  }

  /** Relays a well-formed message that the game allows to both players, the sender included. */
  private async send(player: PlayerInfo, data: string): Promise<void> {
    const match = await this.store.matches.ofPlayer(player.userId);
    const judging = this.judging(player, match, data);
    if (!judging) return;
    const to = other(judging.match, player.userId).userId;
    const result = await this.store.matches.update(
      judging.match.matchId,
      (current) => judge(judging, current),
      { to, message: relayedData(judging.match, player, data) },
    );
    await this.relay(player, data, judging, result);
  }

  /** What the store's change needs to judge the message; null when it was refused before the game was asked. */
  private judging(player: PlayerInfo, match: StoredMatch | null, data: string): Judging | null {
    if (!match) {
      this.refuse(player, ErrorCode.NOT_IN_MATCH, "Not in a match.");
      return null;
    }
    const message = readMatchMessage(data);
    if (!message) {
      this.drop(player, match, "not a match message");
      return null;
    }
    return { match, userId: player.userId, message, reason: "" };
  }

  /** After the store's change: both players get the message, or the sender hears why not; a win counts. */
  private relay(
    player: PlayerInfo,
    data: string,
    judging: Judging,
    result: MatchUpdate | null,
  ): Promise<void> | undefined {
    const { match, winner } = judging;
    if (!result?.changed) {
      if (!result) this.endVanished(match);
      else this.drop(player, match, judging.reason);
      return undefined;
    }
    const relayed = relayedData(match, player, data);
    this.deliver(player.userId, relayed);
    if (!result.delivered) this.deliver(other(match, player.userId).userId, relayed);
    if (winner !== undefined) return this.countWin(match.players[winner].userId);
    return undefined;
  }

  /** The store no longer has the match (it lost it, or the match just ended): both players hear that it ended. */
  private endVanished(match: StoredMatch): void {
    this.log.warn({ matchId: match.matchId }, "match gone from the store");
    const [a, b] = match.players;
    this.tellGone(match, a.userId, b.userId);
    this.tellGone(match, b.userId, a.userId);
  }

  private async countWin(userId: string): Promise<void> {
    await this.store.scores.addWin(userId, this.clock.now());
  }

  private drop(player: PlayerInfo, match: StoredMatch, reason: string): void {
    this.warnClient(
      player.userId,
      { matchId: match.matchId, userId: player.userId, reason },
      "match message dropped",
    );
    this.refuse(player, ErrorCode.BAD_MESSAGE, `Message not relayed: ${reason}.`);
  }

  private async leave(player: PlayerInfo): Promise<void> {
    await this.disconnected(player);
  }

  private async endMatchOf(player: PlayerInfo): Promise<void> {
    let match: StoredMatch | null;
    try {
      match = await this.store.matches.ofPlayer(player.userId);
    } catch (error) {
      this.endLater(error, player.userId, () => this.endMatchOf(player));
      throw error;
    }
    if (match) await this.endMatch(match, player.userId, false);
  }

  private async endMatch(match: StoredMatch, leaving: string, retried: boolean): Promise<void> {
    let removed: StoredMatch | null;
    try {
      removed = await this.store.matches.remove(match.matchId);
    } catch (error) {
      // The removal may have been done all the same: either way the other player hears of it.
      this.endLater(error, leaving, () => this.endMatch(match, leaving, true));
      throw error;
    }
    if (!removed && !retried) return;
    this.log.info({ matchId: match.matchId, userId: leaving }, "match ended");
    this.tellGone(match, other(match, leaving).userId, leaving);
  }

  /** A store that did not answer must not leave the other player in a match for ever: tried again later. */
  private endLater(error: unknown, leaving: string, end: () => Promise<void>): void {
    if (isStoreUnavailable(error)) this.pendingCleanUps.add(matchEndKey(leaving), end);
  }

  /** A player left in the queue would be paired with nobody, and refused as busy on coming back. */
  private async leaveLobby(userId: string): Promise<void> {
    try {
      await this.store.lobby.leaveQueue(userId);
      await this.store.lobby.withdrawInvitation(userId);
    } catch (error) {
      if (isStoreUnavailable(error))
        this.pendingCleanUps.add(lobbyKey(userId), () => this.leaveLobby(userId));
      throw error;
    }
  }
}
