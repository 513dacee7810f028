/**
 * The phone's social and real-time multiplayer services as the game sees them. Inside the app runtime both
 * Game Center (ios) and Google Play Games (android) are clients of the game server; a plain browser has none.
 * Every callback and event arrives after the call that caused it has returned.
 */

/** An error as the services report it. */
export interface ServiceError {
  message: string;
}

/** Names the leaderboard of a Game Center submission; no user is given. */
export interface ScoreParams {
  leaderboardID: string;
}

export interface SocialService {
  isLoggedIn(): boolean;
  /** Shows the service's own login screen when needed; answers whether the player is logged in. */
  login(callback: (loggedIn: boolean, error: ServiceError | null) => void): void;
  /** The service's own leaderboard screen. */
  showLeaderboard(): void;
  submitScore(
    score: number,
    callback: (error: ServiceError | null) => void,
    params: ScoreParams | null,
  ): void;
}

export interface MatchRequest {
  minPlayers: number;
  maxPlayers: number;
}

/** One player of a match as the players' information gives it. */
export interface MatchPlayer {
  userID: string;
  userName: string;
}

export type MatchState = "connected" | "disconnected";

export interface Match {
  getLocalPlayerID(): string;
  getExpectedPlayerCount(): number;
  requestPlayersInfo(callback: (players: MatchPlayer[] | null, error: ServiceError | null) => void): void;
  /** Received data is held until the match is started, then delivered in order. */
  start(): void;
  /** Delivered to every player of the match, the sender included. */
  sendDataToAllPlayers(text: string): void;
  disconnect(): void;
  onStateChanged(listener: (match: Match, playerID: string, state: MatchState) => void): void;
  onDataReceived(listener: (match: Match, text: string, senderID: string) => void): void;
}

export interface MultiplayerService {
  /** Shows the service's own search screen; answers a match, or null with an error or (cancelled) none. */
  findMatch(request: MatchRequest, callback: (match: Match | null, error: ServiceError | null) => void): void;
  onInvitationReceived(listener: () => void): void;
  onInvitationLoaded(listener: (match: Match | null, error: ServiceError | null) => void): void;
  getCurrentMatch(): Match | null;
}

/** One of the phone's services: its availability, its social and its multiplayer interface. */
export interface OnlineService {
  isAvailable(): boolean;
  getSocialInterface(): SocialService;
  getMultiplayerInterface(): MultiplayerService;
}

/** Google Play Games is initialised with the game's default leaderboard before use. */
export interface GooglePlayGamesService extends OnlineService {
  init(defaultLeaderboardID: string): void;
}
