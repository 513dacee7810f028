import type { ServiceScreens } from "../../src/platform/server-online-service.ts";
import type { LeaderboardAnswer } from "../../src/platform/service-protocol.ts";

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
  message: string | null = null;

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
  showMessage(text: string): void {
    this.shown.push("message");
    this.message = text;
  }
  close(): void {
    this.shown.push("close");
  }
}
