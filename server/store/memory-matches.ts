/*
 * Keeps each match once by its id and leads players to it through a second map from user id to
 * match id. The async methods for reading and updating only wrap the Now versions, which answer in
 * the same turn. Callers get the stored object itself, so an update shows in every reference to
 * that match.
 */
import type { LocalMatchStore } from "../matches/local-match-store.ts";
import type { MatchGame } from "../matches/match-game.ts";
import type { MatchUpdate, StoredMatch } from "./game-store.ts";

/** The matches under way in one server process; they answer at once too. */
export class MemoryMatches implements LocalMatchStore {
  private readonly byId = new Map<string, StoredMatch>();
  private readonly idOfPlayer = new Map<string, string>();

  async create(match: StoredMatch): Promise<void> {
    this.byId.set(match.matchId, match);
    for (const player of match.players) this.idOfPlayer.set(player.userId, match.matchId);
  }

  async ofPlayer(userId: string): Promise<StoredMatch | null> {
    return this.ofPlayerNow(userId);
  }

  ofPlayerNow(userId: string): StoredMatch | null {
    const id = this.idOfPlayer.get(userId);
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }

  async update(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
  ): Promise<MatchUpdate | null> {
    return this.updateNow(matchId, change);
  }

  updateNow(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
  ): { match: StoredMatch; changed: boolean } | null {
    const match = this.byId.get(matchId);
    if (!match) return null;
    // The change runs between lookup and write without an await, so no other update comes in
    // between. If it throws, the assignment below is not reached.
    const game = change(match);
    if (game === null) return { match, changed: false };
    match.game = game;
    return { match, changed: true };
  }

  async remove(matchId: string): Promise<StoredMatch | null> {
    const match = this.byId.get(matchId);
    if (!match) return null;
    this.byId.delete(matchId);
    for (const player of match.players) {
      // A player who has since been entered in another match keeps that entry.
      if (this.idOfPlayer.get(player.userId) === matchId) this.idOfPlayer.delete(player.userId);
    }
    return match;
  }

  async all(): Promise<StoredMatch[]> {
    return [...this.byId.values()];
  }
}
