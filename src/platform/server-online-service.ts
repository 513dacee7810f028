import type {
  GooglePlayGamesService,
  Match,
  MatchRequest,
  MultiplayerService,
  ScoreParams,
  ServiceError,
  SocialService,
} from "./online-services.ts";
import type { ServerConnection } from "./server-connection.ts";
import { ServerMatch } from "./server-match.ts";
import { type LeaderboardAnswer, normalizeName, type ServerMessage } from "./service-protocol.ts";

/** The service's own screens: small dialogs over the game. Each `show` replaces the one shown before. */
export interface ServiceScreens {
  /** The name field; `submit` answers an error text to show, or null when the login went through. */
  askName(submit: (name: string) => Promise<string | null>, cancel: () => void): void;
  showSearching(cancel: () => void, invite: () => void): void;
  showInvitation(link: string, cancel: () => void): void;
  showLeaderboardLoading(): void;
  showLeaderboard(board: LeaderboardAnswer, ownUserId: string | null): void;
  showMessage(text: string): void;
  close(): void;
}

/** The invitation code the page was opened with; taken by the first service that can use it. */
export interface PendingInvitation {
  code: string | null;
}

export interface ServerOnlineServiceOptions {
  connection: ServerConnection;
  screens: ServiceScreens;
  /** The leaderboard shown, and submitted to when a submission names none. */
  leaderboardID: string;
  /** The link a friend opens to join an invitation. */
  invitationLink: (code: string) => string;
  invitation: PendingInvitation;
  defer?: (run: () => void) => void;
}

type Answer = (match: Match | null, error: ServiceError | null) => void;

/** Where an open search stands; "switching" is the cancel of the queue before an invitation is asked for. */
type Phase = "connecting" | "searching" | "switching" | "inviting" | "cancelling" | "joining";

interface Search {
  phase: Phase;
  answer: Answer;
}

const NAME_RULE = "A name has 1 to 20 characters.";

function failure(message: string): ServiceError {
  return { message };
}

/**
 * Game Center or Google Play Games as the app runtime offers them: both are this one client of the game
 * server, over a shared connection. Logging in, the search, invitations and the leaderboard show the service's
 * own screens; every answer and event comes after the call that caused it.
 */
export class ServerOnlineService implements GooglePlayGamesService, SocialService, MultiplayerService {
  private defaultLeaderboard: string;
  private currentMatch: ServerMatch | null = null;
  private search: Search | null = null;
  private readonly receivedListeners: (() => void)[] = [];
  private readonly loadedListeners: Answer[] = [];
  private readonly defer: (run: () => void) => void;

  constructor(private readonly options: ServerOnlineServiceOptions) {
    this.defaultLeaderboard = options.leaderboardID;
    this.defer = options.defer ?? ((run) => setTimeout(run, 0));
    options.connection.onMessage((message) => this.onServerMessage(message));
    options.connection.onLost(() => this.finishSearch(null, failure("Lost the server.")));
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
    const { screens, connection } = this.options;
    screens.askName(
      async (raw) => {
        const name = normalizeName(raw);
        if (name === null) return NAME_RULE;
        const result = await connection.login(name);
        if (!result.ok) return result.error.message;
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
    const { screens, connection } = this.options;
    screens.showLeaderboardLoading();
    void connection.leaderboard(this.defaultLeaderboard).then((result) => {
      if (result.ok) screens.showLeaderboard(result.value, connection.player()?.userId ?? null);
      else screens.showMessage(result.error.message);
    });
  }

  submitScore(
    score: number,
    callback: (error: ServiceError | null) => void,
    params: ScoreParams | null,
  ): void {
    const id = params?.leaderboardID ?? this.defaultLeaderboard;
    void this.options.connection.submitScore(id, score).then((result) => {
      callback(result.ok ? null : result.error);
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
    const search: Search = { phase: "connecting", answer: callback };
    this.search = search;
    this.options.screens.showSearching(
      () => this.cancelSearch(),
      () => this.switchToInvitation(),
    );
    void this.options.connection.connect().then((result) => {
      if (this.search !== search || search.phase !== "connecting") return;
      if (!result.ok) {
        this.finishSearch(null, result.error);
        return;
      }
      search.phase = "searching";
      this.options.connection.send({
        type: "find",
        minPlayers: request.minPlayers,
        maxPlayers: request.maxPlayers,
      });
    });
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

  private joinInvitation(code: string): void {
    for (const listener of [...this.receivedListeners]) listener();
    const loaded: Answer = (match, error) => {
      for (const listener of [...this.loadedListeners]) listener(match, error);
    };
    this.login((loggedIn, error) => {
      if (!loggedIn) {
        loaded(null, error);
        return;
      }
      if (this.search) {
        loaded(null, failure("A search is open already."));
        return;
      }
      const search: Search = { phase: "joining", answer: loaded };
      this.search = search;
      void this.options.connection.connect().then((result) => {
        if (this.search !== search) return;
        if (!result.ok) this.finishSearch(null, result.error);
        else this.options.connection.send({ type: "join", code });
      });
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
      case "matched": {
        const match = new ServerMatch(message, this.options.connection, this.defer);
        if (search.phase === "cancelling") {
          // Matched before the cancel arrived: the player said no, so the match is left at once.
          match.disconnect();
          this.finishSearch(null, null);
          return;
        }
        this.currentMatch = match;
        this.finishSearch(match, null);
        return;
      }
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
        if (search.phase === "joining") this.options.screens.showMessage(message.message);
        if (search.phase !== "cancelling") this.finishSearch(null, failure(message.message));
        return;
      default:
        return;
    }
  }

  private finishSearch(match: Match | null, error: ServiceError | null): void {
    const search = this.search;
    if (!search) return;
    this.search = null;
    if (search.phase !== "joining" || match) this.options.screens.close();
    this.defer(() => search.answer(match, error));
  }
}
