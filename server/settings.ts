import { openFileLimit, reservedDescriptors } from "./http/open-file-limit.ts";

/** The server's settings, read from the environment; a bad value is refused with a message, never guessed. */
export interface ServerSettings {
  port: number;
  host: string;
  databasePath: string;
  allowedOrigins: string[];
  maxConnectionsPerAddress: number;
  messagesPerSecond: number;
  /** Empty: the embedded store. */
  redisUrl: string;
  presenceTtlMs: number;
  presenceIntervalMs: number;
  /** Open connections of the process, HTTP and match sockets together. */
  maxConnections: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  logLevel: LogLevel;
}

export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATABASE_PATH = "data/four-in-line.db";
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 16;
export const DEFAULT_MESSAGES_PER_SECOND = 20;

export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 5_000;
/** Where the system does not tell its open-file limit. */
const FALLBACK_MAX_CONNECTIONS = 10_000;

export const DEFAULT_PRESENCE_TTL_MS = 10_000;
export const DEFAULT_PRESENCE_INTERVAL_MS = 3_000;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** A whole number written in decimal digits only, within the bounds; otherwise a SettingsError naming the setting. */
function wholeNumber(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function originList(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "")
    .map((origin) => {
      try {
        return new URL(origin).origin;
      } catch {
        throw new SettingsError(
          `ALLOWED_ORIGINS holds "${origin}", which is not an origin such as https://example.com.`,
        );
      }
    });
}

/** A redis:// or rediss:// URL; the message never repeats it, as it may hold a password. */
function redisUrl(raw: string | undefined): string {
  const value = raw?.trim() ?? "";
  if (value === "") return "";
  let protocol = "";
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Refused below.
  }
  if (protocol !== "redis:" && protocol !== "rediss:") {
    throw new SettingsError("REDIS_URL must be a redis:// or rediss:// URL such as redis://127.0.0.1:6379.");
  }
  return value;
}

function presenceTimes(env: Env): Pick<ServerSettings, "presenceTtlMs" | "presenceIntervalMs"> {
  const presenceTtlMs = wholeNumber(env, "REDIS_PRESENCE_TTL_MS", DEFAULT_PRESENCE_TTL_MS, 100, 25_000);
  const presenceIntervalMs = wholeNumber(
    env,
    "REDIS_PRESENCE_INTERVAL_MS",
    DEFAULT_PRESENCE_INTERVAL_MS,
    50,
    5_000,
  );
  if (presenceIntervalMs >= presenceTtlMs) {
    throw new SettingsError("REDIS_PRESENCE_INTERVAL_MS must be shorter than REDIS_PRESENCE_TTL_MS.");
  }
  return { presenceTtlMs, presenceIntervalMs };
}

function logLevel(raw: string | undefined): LogLevel {
  const value = raw?.trim().toLowerCase() || "warn";
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${raw}".`);
  }
  return value as LogLevel;
}

/** The connection cap stays below the open-file limit, with room for the files the process opens itself. */
function maxConnections(env: Env, fileLimit: number | null): number {
  if (fileLimit === null) return wholeNumber(env, "MAX_CONNECTIONS", FALLBACK_MAX_CONNECTIONS, 1, 10_000_000);
  const highest = fileLimit - reservedDescriptors(fileLimit);
  if (highest < 1) throw new SettingsError(`The open-file limit (${fileLimit}) is too low: raise ulimit -n.`);
  return wholeNumber(env, "MAX_CONNECTIONS", highest, 1, highest);
}

function timeouts(env: Env): Pick<ServerSettings, "requestTimeoutMs" | "idleTimeoutMs"> {
  return {
    requestTimeoutMs: wholeNumber(env, "REQUEST_TIMEOUT_MS", DEFAULT_REQUEST_TIMEOUT_MS, 1000, 600_000),
    idleTimeoutMs: wholeNumber(env, "IDLE_TIMEOUT_MS", DEFAULT_IDLE_TIMEOUT_MS, 1000, 600_000),
  };
}

/** `fileLimit`: the process's open-file limit, null where unknown. */
export function readSettings(env: Env, fileLimit: number | null = openFileLimit()): ServerSettings {
  return {
    port: wholeNumber(env, "PORT", DEFAULT_PORT, 1, 65535),
    host: env.HOST?.trim() || "0.0.0.0",
    databasePath: env.DATABASE_PATH?.trim() || DEFAULT_DATABASE_PATH,
    allowedOrigins: originList(env.ALLOWED_ORIGINS),
    maxConnectionsPerAddress: wholeNumber(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      1,
      1_000_000,
    ),
    messagesPerSecond: wholeNumber(env, "MESSAGES_PER_SECOND", DEFAULT_MESSAGES_PER_SECOND, 1, 1_000_000),
    redisUrl: redisUrl(env.REDIS_URL),
    ...presenceTimes(env),
    maxConnections: maxConnections(env, fileLimit),
    ...timeouts(env),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
