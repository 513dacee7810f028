import {
  ErrorCode,
  type InvitationStatus,
  normalizeName,
  type ServerMessage,
} from "../../protocol/service-protocol.ts";
import type {
  GooglePlayGamesService,
  Match,
  MatchRequest,
  MultiplayerService,
  ScoreParams,
  ServiceError,
  SocialService,
} from "../online-services.ts";
import { ReconnectNotice } from "./reconnect-notice.ts";
import type { ConnectionError, ServerConnection } from "./server-connection.ts";
import { ServerMatch } from "./server-match.ts";
import type { ServiceScreens } from "./service-screens.ts";
import { failureText, invitationFateText, type ServiceTexts } from "./service-texts.ts";

export type { ServiceScreens } from "./service-screens.ts";

/** The invitation code the page was opened with; taken by the first service that can use it. */
export interface PendingInvitation {
  code: string | null;
}

export interface ServerOnlineServiceOptions {
  connection: ServerConnection;
  screens: ServiceScreens;
  texts: ServiceTexts;
  /** The leaderboard shown, and submitted to when a submission names none. */
  leaderboardID: string;
  /** The link a friend opens to join an invitation. */
  invitationLink: (code: string) => string;
  invitation: PendingInvitation;
  defer?: (run: () => void) => void;
}

type Answer = (match: Match | null, error: ServiceError | null) => void;

/**
 * Where an open search stands; "switching" is the cancel of the queue before an invitation is asked for, and
 * "failed" shows what went wrong until the player tries again or closes it.
 */
type Phase = "connecting" | "searching" | "switching" | "inviting" | "cancelling" | "joining" | "failed";

interface Search {
  phase: Phase;
  answer: Answer;
  request: MatchRequest;
  /** The invitation joined; null for a search of the queue. */
  joinCode: string | null;
}

const TWO_PLAYERS: MatchRequest = { minPlayers: 2, maxPlayers: 2 };
const LOST: ConnectionError = { reason: "lost", message: "Lost the server." };

function failure(message: string): ServiceError {
  return { message };
}

/**
 * Game Center or Google Play Games as the app runtime offers them: both are this one client of the game
 * server, over a shared connection. Logging in, the search, invitations and the leaderboard show the service's
 * own screens, which also say what went wrong and offer to try again; every answer and event comes after the
 * call that caused it.
 */
export class ServerOnlineService implements GooglePlayGamesService, SocialService, MultiplayerService {
  private defaultLeaderboard: string;
  private currentMatch: ServerMatch | null = null;
  private search: Search | null = null;
  private readonly reconnectNotice: ReconnectNotice;
  private readonly receivedListeners: (() => void)[] = [];
  private readonly loadedListeners: Answer[] = [];
  private readonly defer: (run: () => void) => void;

  constructor(private readonly options: ServerOnlineServiceOptions) {
    this.defaultLeaderboard = options.leaderboardID;
    this.defer = options.defer ?? ((run) => setTimeout(run, 0));
    this.reconnectNotice = new ReconnectNotice(
      options.connection,
      options.screens,
      options.texts,
      () => this.search !== null,
    );
    options.connection.onMessage((message) => this.onServerMessage(message));
    // Subscribed before any match: a match still counts as open here when its connection is lost.
    options.connection.onLost((error) => this.onConnectionLost(error));
  }

  isAvailable(): boolean {
    return true;
  }

  init(defaultLeaderboardID: string): void {
    this.defaultLeaderboard = defaultLeaderboardID;
  }

  getSocialInterface(): SocialService {
    return this;
  }

  getMultiplayerInterface(): MultiplayerService {
    return this;
  }

  // Social --------------------------------------------------------------------------------------------------

  isLoggedIn(): boolean {
    return this.options.connection.isLoggedIn();
  }

  login(callback: (loggedIn: boolean, error: ServiceError | null) => void): void {
    if (this.isLoggedIn()) {
      this.defer(() => callback(true, null));
      return;
    }
    const { screens, connection, texts } = this.options;
    screens.askName(
      async (raw) => {
        const name = normalizeName(raw);
        if (name === null) return texts.nameRule;
        const result = await connection.login(name);
        if (!result.ok) return failureText(texts, result.error);
        screens.close();
        this.defer(() => callback(true, null));
        return null;
      },
      () => {
        screens.close();
        this.defer(() => callback(false, failure("Login cancelled.")));
      },
    );
  }

  showLeaderboard(): void {
    const { screens, connection, texts } = this.options;
    screens.showLeaderboardLoading();
    void connection.leaderboard(this.defaultLeaderboard).then((result) => {
      if (result.ok) screens.showLeaderboard(result.value, connection.player()?.userId ?? null);
      else
        screens.showNotice(
          texts.rankingTitle,
          failureText(texts, result.error),
          () => this.showLeaderboard(),
          () => screens.close(),
        );
    });
  }

  submitScore(
    score: number,
    callback: (error: ServiceError | null) => void,
    params: ScoreParams | null,
  ): void {
    const id = params?.leaderboardID ?? this.defaultLeaderboard;
    void this.options.connection.submitScore(id, score).then((result) => {
      callback(result.ok ? null : failure(result.error.message));
    });
  }

  // Multiplayer ---------------------------------------------------------------------------------------------

  getCurrentMatch(): Match | null {
    return this.currentMatch;
  }

  findMatch(request: MatchRequest, callback: Answer): void {
    if (this.search) {
      this.defer(() => callback(null, failure("A search is open already.")));
      return;
    }
    const search: Search = { phase: "connecting", answer: callback, request, joinCode: null };
    this.search = search;
    this.searchQueue(search);
  }

  onInvitationReceived(listener: () => void): void {
    this.receivedListeners.push(listener);
  }

  /** The first subscriber also takes the invitation the page was opened with, if any. */
  onInvitationLoaded(listener: Answer): void {
    this.loadedListeners.push(listener);
    const { invitation } = this.options;
    const code = invitation.code;
    if (code === null) return;
    invitation.code = null;
    this.defer(() => this.joinInvitation(code));
  }

  private searchQueue(search: Search): void {
    search.phase = "connecting";
    this.options.screens.showSearching(
      () => this.cancelSearch(),
      () => this.switchToInvitation(),
    );
    this.connectThen(search, () => {
      search.phase = "searching";
      const { minPlayers, maxPlayers } = search.request;
      return this.options.connection.send({ type: "find", minPlayers, maxPlayers });
    });
  }

  private joinInvitation(code: string): void {
    for (const listener of [...this.receivedListeners]) listener();
    const loaded: Answer = (match, error) => {
      for (const listener of [...this.loadedListeners]) listener(match, error);
    };
    this.checkInvitationFirst(code, loaded);
  }

  /** A link that can no longer be joined is told before any name is asked. */
  private checkInvitationFirst(code: string, loaded: Answer): void {
    const { connection, screens, texts } = this.options;
    void connection.invitationStatus(code).then((result) => {
      if (!result.ok) {
        screens.showNotice(
          texts.invitationTitle,
          failureText(texts, result.error),
          () => this.checkInvitationFirst(code, loaded),
          () => this.closeThen(() => loaded(null, failure(result.error.message))),
        );
      } else if (result.value !== "open") {
        const text = invitationFateText(texts, result.value);
        screens.showNotice(texts.invitationTitle, text, null, () =>
          this.closeThen(() => loaded(null, failure(`The invitation is ${result.value}.`))),
        );
      } else {
        this.login((loggedIn, error) => this.joinLoggedIn(code, loggedIn, error, loaded));
      }
    });
  }

  private joinLoggedIn(code: string, loggedIn: boolean, error: ServiceError | null, loaded: Answer): void {
    if (!loggedIn) {
      loaded(null, error);
      return;
    }
    if (this.search) {
      loaded(null, failure("A search is open already."));
      return;
    }
    const search: Search = { phase: "connecting", answer: loaded, request: TWO_PLAYERS, joinCode: code };
    this.search = search;
    this.join(search, code);
  }

  private join(search: Search, code: string): void {
    search.phase = "connecting";
    this.connectThen(search, () => {
      search.phase = "joining";
      return this.options.connection.send({ type: "join", code });
    });
  }

  /** Signs in on the socket, then sends; a failure on the way shows what happened. */
  private connectThen(search: Search, send: () => boolean): void {
    void this.options.connection.connect().then((result) => {
      if (this.search !== search || search.phase !== "connecting") return;
      if (!result.ok) this.failSearch(search, result.error);
      else if (!send()) this.failSearch(search, LOST);
    });
  }

  private cancelSearch(): void {
    const search = this.search;
    if (!search) return;
    this.options.screens.close();
    if (search.phase === "connecting") {
      this.finishSearch(null, null);
      return;
    }
    search.phase = "cancelling";
    if (!this.options.connection.send({ type: "cancel" })) this.finishSearch(null, null);
  }

  /** The queue is left first: the server makes an invitation only for a player who is not searching. */
  private switchToInvitation(): void {
    const search = this.search;
    if (search?.phase !== "searching") return;
    search.phase = "switching";
    this.options.connection.send({ type: "cancel" });
  }

  private onServerMessage(message: ServerMessage): void {
    const search = this.search;
    if (!search) return;
    switch (message.type) {
      case "matched":
        this.onMatched(search, message);
        return;
      case "cancelled":
        if (search.phase === "switching") {
          search.phase = "inviting";
          this.options.connection.send({ type: "invite" });
        } else if (search.phase === "cancelling") {
          this.finishSearch(null, null);
        }
        return;
      case "invitation":
        if (search.phase === "inviting") {
          this.options.screens.showInvitation(this.options.invitationLink(message.code), () =>
            this.cancelSearch(),
          );
        }
        return;
      case "error":
        this.onRefused(search, message.code, message.message);
        return;
      default:
        return;
    }
  }

  private onMatched(search: Search, message: Extract<ServerMessage, { type: "matched" }>): void {
    const match = new ServerMatch(message, this.options.connection, this.defer);
    if (search.phase === "cancelling") {
      // Matched before the cancel arrived: the player said no, so the match is left at once.
      match.disconnect();
      this.finishSearch(null, null);
      return;
    }
    this.currentMatch = match;
    this.finishSearch(match, null);
  }

  private onRefused(search: Search, code: string, message: string): void {
    if (search.phase === "cancelling" || search.phase === "failed") return;
    if (search.phase === "joining" && code === ErrorCode.UNKNOWN_INVITATION && search.joinCode !== null) {
      search.phase = "failed";
      this.showJoinRefused(search, search.joinCode, failure(message));
      return;
    }
    this.failSearch(search, { reason: "server", code, message });
  }

  /** The link was good when checked but is not now: its status says what became of it. */
  private showJoinRefused(search: Search, code: string, error: ServiceError): void {
    const { connection, screens, texts } = this.options;
    void connection.invitationStatus(code).then((result) => {
      if (this.search !== search) return;
      const status: InvitationStatus = result.ok ? result.value : "unknown";
      // Still open: the one refused is its own maker.
      const text = status === "open" ? texts.invitationOwn : invitationFateText(texts, status);
      screens.showNotice(texts.invitationTitle, text, null, () => this.finishSearch(null, error));
    });
  }

  /** The search stops with a notice of why; Try again starts it over, Close answers the failure. */
  private failSearch(search: Search, error: ConnectionError): void {
    if (this.search !== search) return;
    search.phase = "failed";
    const { screens, texts } = this.options;
    const title = search.joinCode === null ? texts.matchTitle : texts.invitationTitle;
    screens.showNotice(
      title,
      `${texts.searchFailed} ${failureText(texts, error)}`,
      () => this.retrySearch(search),
      () => this.finishSearch(null, error),
    );
  }

  private retrySearch(search: Search): void {
    if (this.search !== search || search.phase !== "failed") return;
    if (search.joinCode === null) this.searchQueue(search);
    else {
      this.options.screens.close();
      this.join(search, search.joinCode);
    }
  }

  private onConnectionLost(error: ConnectionError): void {
    const search = this.search;
    if (search) {
      if (search.phase === "cancelling") this.finishSearch(null, null);
      else if (search.phase !== "failed" && search.phase !== "connecting") this.failSearch(search, error);
      return;
    }
    if (this.currentMatch?.isOpen()) this.reconnectNotice.show(error);
  }

  private closeThen(run: () => void): void {
    this.options.screens.close();
    this.defer(run);
  }

  private finishSearch(match: Match | null, error: ServiceError | null): void {
    const search = this.search;
    if (!search) return;
    this.search = null;
    this.options.screens.close();
    // The game sees a service's error as it is on a phone: a message, nothing of this client's reasons.
    const answered = error && failure(error.message);
    this.defer(() => search.answer(match, answered));
  }
}
