import type { LeaderboardAnswer } from "../../protocol/service-protocol.ts";

/** The service's own screens: small dialogs over the game. Each `show` replaces the one shown before. */
export interface ServiceScreens {
  /** The name field; `submit` answers an error text to show, or null when the login went through. */
  askName(submit: (name: string) => Promise<string | null>, cancel: () => void): void;
  showSearching(cancel: () => void, invite: () => void): void;
  showInvitation(link: string, cancel: () => void): void;
  showLeaderboardLoading(): void;
  showLeaderboard(board: LeaderboardAnswer, ownUserId: string | null): void;
  /** What happened, with Try again when `retry` is given, and Close. */
  showNotice(title: string, text: string, retry: (() => void) | null, close: () => void): void;
  /** Work under way, with Close. */
  showProgress(title: string, text: string, close: () => void): void;
  close(): void;
}
