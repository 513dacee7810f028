/**
 * The messages between the app runtime's social and match services and the game server: one set of types,
 * validated on receipt on both sides. Pure data, no DOM and no Node imports, so both sides can use it.
 *
 * HTTP (JSON bodies; calls after login carry "Authorization: Bearer <token>"):
 *   POST /api/login                      { name }              -> LoginAnswer
 *   GET  /api/me                                               -> PlayerAnswer
 *   GET  /api/leaderboards/:id                                 -> LeaderboardAnswer
 *   POST /api/leaderboards/:id/scores    { score }             -> ScoreAnswer
 *   GET  /api/invitations/:code   (no login needed)            -> InvitationAnswer
 *   errors                                                     -> ErrorAnswer with a 4xx status, or
 *                                                                 503 "unavailable" while the store does not answer
 *
 * WebSocket at /ws: the first client message is "auth"; the server answers "ready" or closes with
 * CLOSE_UNAUTHORIZED. The server pings every 15 s (protocol pings, which browsers answer themselves).
 */

export const API_PREFIX = "/api";
export const SOCKET_PATH = "/ws";
export const NAME_MAX_LENGTH = 20;
/** Largest frame the server accepts, in bytes. */
export const MAX_FRAME_BYTES = 1024;
export const INVITE_QUERY_KEY = "invite";

export const CLOSE_UNAUTHORIZED = 4001;
export const CLOSE_RATE_LIMITED = 4008;
/** A later connection signed in as the same player; the earlier one is closed. */
export const CLOSE_REPLACED = 4009;
export const CLOSE_SERVER_STOPPING = 4010;
/** The server could not sign the connection in for now (its store did not answer): try again later. */
export const CLOSE_TRY_AGAIN_LATER = 1013;

export interface PlayerInfo {
  userId: string;
  name: string;
}

export interface LoginAnswer extends PlayerInfo {
  token: string;
}

export type PlayerAnswer = PlayerInfo;

export interface LeaderboardEntry extends PlayerInfo {
  rank: number;
  score: number;
}

export interface LeaderboardAnswer {
  leaderboardId: string;
  entries: LeaderboardEntry[];
  /** The caller's own place; null when the caller has no score on this board. */
  own: LeaderboardEntry | null;
}

export interface ScoreAnswer {
  leaderboardId: string;
  score: number;
}

/** What became of an invitation code, and nothing else about it. */
export type InvitationStatus = "open" | "used" | "expired" | "unknown";

export interface InvitationAnswer {
  status: InvitationStatus;
}

export interface ErrorAnswer {
  error: string;
  message: string;
}

/** Messages from a client to the server. */
export type ClientMessage =
  | { type: "auth"; token: string }
  | { type: "find"; minPlayers: number; maxPlayers: number }
  | { type: "cancel" }
  | { type: "invite" }
  | { type: "join"; code: string }
  | { type: "send"; data: string }
  | { type: "leave" };

/** Messages from the server to a client. */
export type ServerMessage =
  | { type: "ready"; userId: string; name: string }
  | { type: "searching" }
  | { type: "cancelled" }
  | { type: "invitation"; code: string; expiresAt: number }
  | { type: "matched"; matchId: string; localId: string; players: PlayerInfo[] }
  | { type: "data"; matchId: string; data: string; sender: string }
  | { type: "state"; matchId: string; userId: string; state: "disconnected" }
  | { type: "error"; code: string; message: string };

/** Error codes of "error" messages and HTTP error answers. */
export const ErrorCode = Object.freeze({
  BAD_MESSAGE: "bad_message",
  BAD_NAME: "bad_name",
  BAD_SCORE: "bad_score",
  UNAUTHORIZED: "unauthorized",
  BUSY: "busy",
  NOT_IN_MATCH: "not_in_match",
  UNKNOWN_INVITATION: "unknown_invitation",
  UNKNOWN_LEADERBOARD: "unknown_leaderboard",
  RATE_LIMITED: "rate_limited",
  NOT_FOUND: "not_found",
  /** The server's store did not answer in time: the same call may be tried again soon. */
  UNAVAILABLE: "unavailable",
  /** An unexpected fault of the server. */
  SERVER_ERROR: "server_error",
});

/** Unicode's control category (C0, DEL and C1). */
const CONTROL_CHARACTERS = /\p{Cc}/u;

/** The display name as stored: trimmed; null when it is empty, too long or holds control characters. */
export function normalizeName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const name = raw.trim();
  const length = [...name].length;
  if (length < 1 || length > NAME_MAX_LENGTH || CONTROL_CHARACTERS.test(name)) return null;
  return name;
}

type Shape = Record<string, "string" | "number">;

const CLIENT_SHAPES: Record<ClientMessage["type"], Shape> = {
  auth: { token: "string" },
  find: { minPlayers: "number", maxPlayers: "number" },
  cancel: {},
  invite: {},
  join: { code: "string" },
  send: { data: "string" },
  leave: {},
};

const SERVER_SHAPES: Record<ServerMessage["type"], Shape> = {
  ready: { userId: "string", name: "string" },
  searching: {},
  cancelled: {},
  invitation: { code: "string", expiresAt: "number" },
  matched: { matchId: "string", localId: "string" },
  data: { matchId: "string", data: "string", sender: "string" },
  state: { matchId: "string", userId: "string", state: "string" },
  error: { code: "string", message: "string" },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasShape(value: Record<string, unknown>, shape: Shape): boolean {
  return Object.entries(shape).every(([key, kind]) => typeof value[key] === kind);
}

function parseTagged<T extends { type: string }>(text: string, shapes: Record<string, Shape>): T | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.type !== "string") return null;
  const shape = Object.hasOwn(shapes, value.type) ? shapes[value.type] : undefined;
  return shape && hasShape(value, shape) ? (value as T) : null;
}

function isPlayerInfo(value: unknown): value is PlayerInfo {
  return isRecord(value) && typeof value.userId === "string" && typeof value.name === "string";
}

/** A client message from its text; null when it is not one of the known forms. */
export function parseClientMessage(text: string): ClientMessage | null {
  return parseTagged<ClientMessage>(text, CLIENT_SHAPES);
}

/** A server message from its text; null when it is not one of the known forms. */
export function parseServerMessage(text: string): ServerMessage | null {
  const message = parseTagged<ServerMessage>(text, SERVER_SHAPES);
  if (
    message?.type === "matched" &&
    !(Array.isArray(message.players) && message.players.every(isPlayerInfo))
  ) {
    return null;
  }
  if (message?.type === "state" && message.state !== "disconnected") return null;
  return message;
}

/** The four match messages that phones exchange, as the relay understands them. */
export type MatchMessage =
  | { kind: "setTurn"; turn: 0 | 1 }
  | { kind: "dropOn"; column: number }
  | { kind: "playAgain" }
  | { kind: "exit" };

/** A relayed match text as one of the four forms; null for anything else (a column is not checked for room). */
export function parseMatchMessage(text: string, columns: number): MatchMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === "exit") return { kind: "exit" };
  if (!Array.isArray(value)) return null;
  const [tag, arg] = value;
  if (tag === "playAgain" && value.length === 1) return { kind: "playAgain" };
  if (value.length !== 2) return null;
  if (tag === "setTurn" && (arg === 0 || arg === 1)) return { kind: "setTurn", turn: arg };
  if (tag === "dropOn" && Number.isInteger(arg) && arg >= 0 && arg < columns)
    return { kind: "dropOn", column: arg };
  return null;
}

/** HTTP answers as the client checks them on receipt: null when the body is not of the expected form. */
export function parseLoginAnswer(value: unknown): LoginAnswer | null {
  return isPlayerInfo(value) && isRecord(value) && typeof value.token === "string"
    ? (value as unknown as LoginAnswer)
    : null;
}

function isLeaderboardEntry(value: unknown): value is LeaderboardEntry {
  return (
    isPlayerInfo(value) && isRecord(value) && Number.isInteger(value.rank) && Number.isInteger(value.score)
  );
}

export function parseLeaderboardAnswer(value: unknown): LeaderboardAnswer | null {
  if (!isRecord(value) || typeof value.leaderboardId !== "string") return null;
  if (!Array.isArray(value.entries) || !value.entries.every(isLeaderboardEntry)) return null;
  if (value.own !== null && !isLeaderboardEntry(value.own)) return null;
  return value as unknown as LeaderboardAnswer;
}

export function parseScoreAnswer(value: unknown): ScoreAnswer | null {
  return isRecord(value) && typeof value.leaderboardId === "string" && Number.isInteger(value.score)
    ? (value as unknown as ScoreAnswer)
    : null;
}

const INVITATION_STATUSES: readonly string[] = ["open", "used", "expired", "unknown"];

export function parseInvitationAnswer(value: unknown): InvitationAnswer | null {
  return isRecord(value) && typeof value.status === "string" && INVITATION_STATUSES.includes(value.status)
    ? { status: value.status as InvitationStatus }
    : null;
}

export function parseErrorAnswer(value: unknown): ErrorAnswer | null {
  return isRecord(value) && typeof value.error === "string" && typeof value.message === "string"
    ? (value as unknown as ErrorAnswer)
    : null;
}
