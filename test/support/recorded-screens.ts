/*
 * Plays the part of the service's screens without drawing: a call adds a word to one history, and
 * what it was handed is kept in fields. Tests read the history for the order of screens and call
 * the kept functions as a player would press buttons. The fields hold the latest values only, and
 * a field that a call does not set keeps its old one.
 */
import type { ServiceScreens } from "../../src/platform/online/service-screens.ts";
import type { LeaderboardAnswer } from "../../src/protocol/service-protocol.ts";

/** Records what the service shows and keeps the actions it was given, for the test to press. */
export class RecordedScreens implements ServiceScreens {
  readonly shown: string[] = [];
  submitName: ((name: string) => Promise<string | null>) | null = null;
  cancelName: (() => void) | null = null;
  cancelSearch: (() => void) | null = null;
  invite: (() => void) | null = null;
  link: string | null = null;
  board: LeaderboardAnswer | null = null;
  ownUserId: string | null = null;
  /** The last notice: its title, its text, and its Try again (null when it offers none) and Close. */
  title: string | null = null;
  message: string | null = null;
  retry: (() => void) | null = null;
  closeNotice: (() => void) | null = null;

  askName(submit: (name: string) => Promise<string | null>, cancel: () => void): void {
    this.shown.push("name");
    this.submitName = submit;
    this.cancelName = cancel;
  }
  showSearching(cancel: () => void, invite: () => void): void {
    this.shown.push("searching");
    this.cancelSearch = cancel;
    this.invite = invite;
  }
  /**
   * Takes over cancelSearch from the searching screen, while invite stays as that screen left it.
   */
  showInvitation(link: string, cancel: () => void): void {
    this.shown.push("invitation");
    this.link = link;
    this.cancelSearch = cancel;
  }
  showLeaderboardLoading(): void {
    this.shown.push("leaderboard-loading");
  }
  showLeaderboard(board: LeaderboardAnswer, ownUserId: string | null): void {
    this.shown.push("leaderboard");
    this.board = board;
    this.ownUserId = ownUserId;
  }
  showNotice(title: string, text: string, retry: (() => void) | null, close: () => void): void {
    this.shown.push("notice");
    this.title = title;
    this.message = text;
    this.retry = retry;
    this.closeNotice = close;
  }
  /**
   * Shares the notice's fields; retry is cleared so that one from an earlier notice cannot be
   * pressed here.
   */
  showProgress(title: string, text: string, close: () => void): void {
    this.shown.push("progress");
    this.title = title;
    this.message = text;
    this.retry = null;
    this.closeNotice = close;
  }
  /**
   * Only recorded: the kept actions stay callable, so a non-null field does not mean that its
   * screen is still open.
   */
  close(): void {
    this.shown.push("close");
  }
}
