import type { MatchStore, StoredMatch } from "../store/game-store.ts";
import type { MatchGame } from "./match-game.ts";

/**
 * A match store kept in this process also answers at once: the relay's hot path then judges and relays a
 * message without awaiting the store. Same meaning as the asynchronous calls of the same names.
 */
export interface LocalMatchStore extends MatchStore {
  ofPlayerNow(userId: string): StoredMatch | null;
  updateNow(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
  ): { match: StoredMatch; changed: boolean } | null;
}

export function isLocalMatchStore(store: MatchStore): store is LocalMatchStore {
  const local = store as Partial<LocalMatchStore>;
  return typeof local.ofPlayerNow === "function" && typeof local.updateNow === "function";
}
