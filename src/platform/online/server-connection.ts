import {
  API_PREFIX,
  CLOSE_RATE_LIMITED,
  CLOSE_REPLACED,
  CLOSE_SERVER_STOPPING,
  CLOSE_TRY_AGAIN_LATER,
  CLOSE_UNAUTHORIZED,
  type ClientMessage,
  type InvitationStatus,
  type LeaderboardAnswer,
  type PlayerInfo,
  parseErrorAnswer,
  parseInvitationAnswer,
  parseLeaderboardAnswer,
  parseLoginAnswer,
  parseScoreAnswer,
  parseServerMessage,
  type ScoreAnswer,
  type ServerMessage,
  SOCKET_PATH,
} from "../../protocol/service-protocol.ts";
import type { ServiceError } from "../online-services.ts";

/** The part of a WebSocket the connection uses, so that tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface HttpAnswer {
  readonly ok: boolean;
  readonly status: number;
  json(): Promise<unknown>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<HttpAnswer>;

/** Where the login is remembered between runs (localStorage in a browser). */
export interface LoginStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Why a call or the connection failed, so that the screens can say it in the player's language. */
export type FailureReason =
  | "unreachable"
  | "unavailable"
  | "unreadable"
  | "lost"
  | "replaced"
  | "stopping"
  | "rate-limited"
  | "login-invalid"
  | "storage"
  | "server";

/** A failure with its reason; "server" ones carry the protocol's error code and the server's own text. */
export interface ConnectionError extends ServiceError {
  reason: FailureReason;
  code?: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; error: ConnectionError };

export interface ServerConnectionOptions {
  /** The game server's address, e.g. the page's own origin. */
  baseUrl: string;
  fetch: FetchLike;
  createSocket: SocketFactory;
  storage: LoginStorage;
  log?: (...parts: unknown[]) => void;
}

const LOGIN_KEY = "TULM.serviceLogin";
const OPEN = 1;

interface StoredLogin extends PlayerInfo {
  token: string;
}

function failure<T>(reason: FailureReason, message: string, code?: string): Result<T> {
  return { ok: false, error: code === undefined ? { reason, message } : { reason, message, code } };
}

const UNREADABLE = "The server's answer could not be read.";

/** What a closed socket means: the server's close codes, else a lost line (or none, before it was up). */
function closeFailure(code: number, wasReady: boolean): ConnectionError {
  switch (code) {
    case CLOSE_UNAUTHORIZED:
      return { reason: "login-invalid", message: "The login is no longer valid." };
    case CLOSE_REPLACED:
      return { reason: "replaced", message: "Signed in on another connection." };
    case CLOSE_SERVER_STOPPING:
      return { reason: "stopping", message: "The server is stopping." };
    case CLOSE_RATE_LIMITED:
      return { reason: "rate-limited", message: "Too many messages." };
    case CLOSE_TRY_AGAIN_LATER:
      return { reason: "unavailable", message: "The server cannot sign in for now." };
    default:
      return wasReady
        ? { reason: "lost", message: "Lost the server." }
        : { reason: "unreachable", message: "Cannot reach the server." };
  }
}

/**
 * The app runtime's one connection to the game server: the HTTP calls and the match socket. The login (the
 * server's user id, name and token) is remembered in storage, so a player names themselves once per device.
 */
export class ServerConnection {
  private socket: SocketLike | null = null;
  private ready: PlayerInfo | null = null;
  private connecting: Promise<Result<PlayerInfo>> | null = null;
  private readonly messageListeners = new Set<(message: ServerMessage) => void>();
  private readonly lostListeners = new Set<(error: ConnectionError) => void>();
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly options: ServerConnectionOptions) {
    this.log = options.log ?? (() => {});
  }

  isLoggedIn(): boolean {
    return this.storedLogin() !== null;
  }

  /** The logged-in player, or null. */
  player(): PlayerInfo | null {
    const login = this.storedLogin();
    return login ? { userId: login.userId, name: login.name } : null;
  }

  async login(name: string): Promise<Result<PlayerInfo>> {
    const answer = await this.request("POST", "/login", { name });
    if (!answer.ok) return answer;
    const login = parseLoginAnswer(answer.value);
    if (!login) return failure("unreadable", UNREADABLE);
    const stored: StoredLogin = { userId: login.userId, name: login.name, token: login.token };
    try {
      this.options.storage.setItem(LOGIN_KEY, JSON.stringify(stored));
    } catch {
      return failure("storage", "This device cannot keep the login.");
    }
    return { ok: true, value: { userId: login.userId, name: login.name } };
  }

  async leaderboard(id: string): Promise<Result<LeaderboardAnswer>> {
    const answer = await this.request("GET", `/leaderboards/${encodeURIComponent(id)}`);
    if (!answer.ok) return answer;
    const board = parseLeaderboardAnswer(answer.value);
    return board ? { ok: true, value: board } : failure("unreadable", UNREADABLE);
  }

  async submitScore(id: string, score: number): Promise<Result<ScoreAnswer>> {
    const answer = await this.request("POST", `/leaderboards/${encodeURIComponent(id)}/scores`, { score });
    if (!answer.ok) return answer;
    const taken = parseScoreAnswer(answer.value);
    return taken ? { ok: true, value: taken } : failure("unreadable", UNREADABLE);
  }

  /** What became of an invitation code; asked without the login, as a friend may not have one yet. */
  async invitationStatus(code: string): Promise<Result<InvitationStatus>> {
    const answer = await this.request("GET", `/invitations/${encodeURIComponent(code)}`, undefined, false);
    // A code the server refuses to look up (garbled, too long) is one of no invitation.
    if (!answer.ok) return answer.error.reason === "server" ? { ok: true, value: "unknown" } : answer;
    const status = parseInvitationAnswer(answer.value);
    return status ? { ok: true, value: status.status } : failure("unreadable", UNREADABLE);
  }

  /** Opens the match socket and signs in on it, once; later calls share the same answer while it stands. */
  connect(): Promise<Result<PlayerInfo>> {
    if (this.ready && this.socket?.readyState === OPEN)
      return Promise.resolve({ ok: true, value: this.ready });
    if (this.connecting) return this.connecting;
    const login = this.storedLogin();
    if (!login) return Promise.resolve(failure("login-invalid", "Not logged in."));
    this.connecting = new Promise((resolve) => this.openSocket(login.token, resolve));
    return this.connecting;
  }

  /** Sends on the signed-in socket; false when there is none. */
  send(message: ClientMessage): boolean {
    const socket = this.socket;
    if (!this.ready || !socket || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  /** Every well-formed server message; returns the unsubscription. */
  onMessage(listener: (message: ServerMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * The signed-in socket was lost (closed by either side), with why; returns the unsubscription. Listeners are
   * told in the order they subscribed.
   */
  onLost(listener: (error: ConnectionError) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private openSocket(token: string, resolve: (result: Result<PlayerInfo>) => void): void {
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.socketUrl());
    } catch (error) {
      this.connecting = null;
      resolve(failure("unreachable", `Cannot reach the server: ${String(error)}`));
      return;
    }
    this.socket = socket;
    // A socket still closing may be replaced; its sign-in does not stand for this one.
    this.ready = null;
    let settled = false;
    const settle = (result: Result<PlayerInfo>): void => {
      if (settled) return;
      settled = true;
      this.connecting = null;
      resolve(result);
    };
    socket.onopen = () => socket.send(JSON.stringify({ type: "auth", token } satisfies ClientMessage));
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const message = typeof event.data === "string" ? parseServerMessage(event.data) : null;
      if (!message) {
        this.log("Service message ignored");
        return;
      }
      if (message.type === "error") this.log("Service error:", message.code, message.message);
      if (message.type === "ready" && !this.ready) {
        this.ready = { userId: message.userId, name: message.name };
        settle({ ok: true, value: this.ready });
        return;
      }
      for (const listener of [...this.messageListeners]) listener(message);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      const wasReady = this.ready !== null;
      this.socket = null;
      this.ready = null;
      if (event.code === CLOSE_UNAUTHORIZED) this.forgetLogin();
      const error = closeFailure(event.code, wasReady);
      settle({ ok: false, error });
      if (wasReady) for (const listener of [...this.lostListeners]) listener(error);
    };
  }

  private socketUrl(): string {
    const url = new URL(SOCKET_PATH, this.options.baseUrl);
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    return url.toString();
  }

  private async request(
    method: string,
    path: string,
    body?: unknown,
    withLogin = true,
  ): Promise<Result<unknown>> {
    const headers: Record<string, string> = { Accept: "application/json" };
    const login = withLogin ? this.storedLogin() : null;
    if (login) headers.Authorization = `Bearer ${login.token}`;
    const init: { method: string; headers: Record<string, string>; body?: string } = { method, headers };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    let answer: HttpAnswer;
    let value: unknown;
    try {
      answer = await this.options.fetch(
        new URL(`${API_PREFIX}${path}`, this.options.baseUrl).toString(),
        init,
      );
      value = await answer.json().catch(() => null);
    } catch (error) {
      return failure("unreachable", `Cannot reach the server: ${String(error)}`);
    }
    if (answer.ok) return { ok: true, value };
    if (answer.status === 401) {
      this.forgetLogin();
      return failure("login-invalid", parseErrorAnswer(value)?.message ?? "The login is no longer valid.");
    }
    const refusal = parseErrorAnswer(value);
    if (answer.status === 429) return failure("rate-limited", refusal?.message ?? "Too many requests.");
    if (answer.status >= 500)
      return failure("unavailable", refusal?.message ?? `The server answered ${answer.status}.`);
    if (!refusal) return failure("unreachable", `The server answered ${answer.status}.`);
    return failure("server", refusal.message, refusal.error);
  }

  private storedLogin(): StoredLogin | null {
    let text: string | null;
    try {
      text = this.options.storage.getItem(LOGIN_KEY);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      const login = parseLoginAnswer(value);
      return login ? { userId: login.userId, name: login.name, token: login.token } : null;
    } catch {
      return null;
    }
  }

  private forgetLogin(): void {
    try {
      this.options.storage.removeItem(LOGIN_KEY);
    } catch {
      // A store that cannot be written keeps nothing anyway.
    }
  }
}
