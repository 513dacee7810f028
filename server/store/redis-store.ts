import { randomUUID } from "node:crypto";
import type { ServerClock } from "../clock.ts";
import { DEFAULT_PRESENCE_INTERVAL_MS, DEFAULT_PRESENCE_TTL_MS } from "../settings.ts";
import type { GameStore } from "./game-store.ts";
import {
  connectWithin,
  newRedisClient,
  REDIS_CONNECT_DEADLINE_MS,
  type RedisClient,
} from "./redis-client.ts";
import { RedisLobby } from "./redis-lobby.ts";
import { RedisMatches } from "./redis-matches.ts";
import { RedisPlayers } from "./redis-players.ts";
import { type PresenceTiming, RedisPresence } from "./redis-presence.ts";
import { RedisRelay } from "./redis-relay.ts";
import { RedisScores } from "./redis-scores.ts";

export const DEFAULT_PRESENCE: PresenceTiming = {
  ttlMs: DEFAULT_PRESENCE_TTL_MS,
  intervalMs: DEFAULT_PRESENCE_INTERVAL_MS,
};
export const DEFAULT_KEY_PREFIX = "fil:";
/** How long a stopping process waits for its closing connections to let their players go. */
const CLOSE_GRACE_MS = 2000;

export interface RedisStoreOptions {
  url: string;
  clock: ServerClock;
  presence?: PresenceTiming;
  /** Every key and channel begins with it: several games may share one Redis. */
  keyPrefix?: string;
  reportError?: (error: unknown) => void;
}

/** Never the URL: it may hold a password. */
function reportToConsole(error: unknown): void {
  console.error("Redis store:", error instanceof Error ? error.message : error);
}

async function connected(client: RedisClient, reportError: (error: unknown) => void): Promise<RedisClient> {
  client.on("error", reportError);
  try {
    await connectWithin(client, REDIS_CONNECT_DEADLINE_MS);
  } catch (error) {
    throw new Error(`Cannot reach Redis: ${error instanceof Error ? error.message : String(error)}`);
  }
  return client;
}

/**
 * The store shared by every server process on one Redis: players, lobby, matches, scores and the relay
 * between processes, with a presence key per process so that the players of a dead process are let go.
 */
export async function openRedisStore(options: RedisStoreOptions): Promise<GameStore> {
  const reportError = options.reportError ?? reportToConsole;
  const prefix = options.keyPrefix ?? DEFAULT_KEY_PREFIX;
  const processId = randomUUID();
  const client = await connected(newRedisClient(options.url), reportError);
  const subscriber = await connected(newRedisClient(options.url), reportError).catch((error: unknown) => {
    client.destroy();
    throw error;
  });
  const matches: RedisMatches = new RedisMatches(
    client,
    prefix,
    () => relay.localPlayers(),
    (userId) => relay.isLocal(userId),
    (userId) => relay.channel(userId),
  );
  const relay: RedisRelay = new RedisRelay(
    client,
    subscriber,
    prefix,
    processId,
    reportError,
    (userId) => matches.forgetPlayer(userId),
    (record) => matches.learn(record),
  );
  await relay.start();
  const presence = new RedisPresence(
    client,
    prefix,
    processId,
    options.presence ?? DEFAULT_PRESENCE,
    options.clock,
    reportError,
    () => relay.localPlayers(),
  );
  await presence.start();
  return {
    players: new RedisPlayers(client, prefix, options.clock.now),
    lobby: new RedisLobby(client, prefix, options.clock.now),
    matches,
    relay,
    scores: new RedisScores(client, prefix),
    onPlayerLost: (listener) => presence.onLost(listener),
    close: async () => {
      await relay.close(CLOSE_GRACE_MS);
      await presence.stop();
      await matches.drain();
      await subscriber.close();
      await client.close();
    },
  };
}
