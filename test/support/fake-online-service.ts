import type {
  GooglePlayGamesService,
  Match,
  MatchPlayer,
  MatchRequest,
  MultiplayerService,
  ScoreParams,
  ServiceError,
  SocialService,
} from "../../src/platform/online-services.ts";
import type { FakeMatch } from "./fake-match.ts";

/** The queue a phone searches in; the relay that pairs phones implements it. */
export interface FakeMatchQueue {
  search(service: FakeOnlineService, answer: (match: Match | null, error: ServiceError | null) => void): void;
  cancel(service: FakeOnlineService): void;
}

export interface SubmittedScore {
  score: number;
  params: ScoreParams | null;
}

/**
 * One phone's social and multiplayer service on a fake relay, usable as Game Center or Google Play Games.
 * Answers and events come through `defer`; the test sets the outcomes it wants before the call.
 */
export class FakeOnlineService implements GooglePlayGamesService, SocialService, MultiplayerService {
  available = true;
  loggedIn = false;
  /** The next login's answer; a logged-in answer also marks the service logged in. */
  loginAnswer: { loggedIn: boolean; error: ServiceError | null } = { loggedIn: true, error: null };
  /** The error every submission answers, or none. */
  submitError: ServiceError | null = null;
  defaultLeaderboard: string | null = null;
  readonly submitted: SubmittedScore[] = [];
  leaderboardShown = 0;
  requests: MatchRequest[] = [];
  currentMatch: FakeMatch | null = null;
  private readonly invitationReceived: (() => void)[] = [];
  private readonly invitationLoaded: ((match: Match | null, error: ServiceError | null) => void)[] = [];

  constructor(
    private readonly relay: FakeMatchQueue,
    readonly player: MatchPlayer,
    readonly defer: (run: () => void) => void,
  ) {}

  isAvailable(): boolean {
    return this.available;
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

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  login(callback: (loggedIn: boolean, error: ServiceError | null) => void): void {
    const { loggedIn, error } = this.loginAnswer;
    this.defer(() => {
      if (loggedIn) this.loggedIn = true;
      callback(loggedIn, error);
    });
  }

  showLeaderboard(): void {
    this.leaderboardShown += 1;
  }

  submitScore(
    score: number,
    callback: (error: ServiceError | null) => void,
    params: ScoreParams | null,
  ): void {
    this.submitted.push({ score, params });
    const error = this.submitError;
    this.defer(() => callback(error));
  }

  findMatch(
    request: MatchRequest,
    callback: (match: Match | null, error: ServiceError | null) => void,
  ): void {
    this.requests.push(request);
    this.relay.search(this, callback);
  }

  /** The player cancels the service's search screen. */
  cancelSearch(): void {
    this.relay.cancel(this);
  }

  onInvitationReceived(listener: () => void): void {
    this.invitationReceived.push(listener);
  }

  onInvitationLoaded(listener: (match: Match | null, error: ServiceError | null) => void): void {
    this.invitationLoaded.push(listener);
  }

  getCurrentMatch(): Match | null {
    return this.currentMatch;
  }

  /** An accepted invitation: received first, then loaded with its match. */
  invitationArrived(match: FakeMatch): void {
    this.defer(() => {
      for (const listener of [...this.invitationReceived]) listener();
    });
    this.defer(() => {
      for (const listener of [...this.invitationLoaded]) listener(match, null);
    });
  }
}
