import { createClient } from "redis";

const RECONNECT_STEP_MS = 100;
/** The longest wait between two attempts to reach Redis again. */
export const RECONNECT_MAX_MS = 2000;
/** Every call to Redis is answered or failed within this, whether Redis is gone or only silent. */
export const REDIS_CALL_DEADLINE_MS = 2000;
/** How long a start waits for Redis to answer its first commands. */
export const REDIS_CONNECT_DEADLINE_MS = 5000;

/** A client that fails at once when Redis cannot be reached at start, and reconnects for ever once it was. */
function createReconnectingClient(url: string) {
  let reached = false;
  const client = createClient({
    url,
    socket: {
      connectTimeout: REDIS_CONNECT_DEADLINE_MS,
      reconnectStrategy: (retries, cause) =>
        reached ? Math.min(RECONNECT_MAX_MS, (retries + 1) * RECONNECT_STEP_MS) : cause,
    },
    // A call already sent fails too when no answer comes: a Redis that stopped answering holds nothing up.
    commandOptions: { timeout: REDIS_CALL_DEADLINE_MS, rejectInFlight: true },
  });
  client.once("ready", () => {
    reached = true;
  });
  return client;
}

export type RedisClient = ReturnType<typeof createReconnectingClient>;

export function newRedisClient(url: string): RedisClient {
  return createReconnectingClient(url);
}

/**
 * Connects, or fails within the deadline: a Redis that accepts the connection and never answers would
 * otherwise hold the start for ever.
 */
export async function connectWithin(client: RedisClient, deadlineMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${deadlineMs / 1000} s`)), deadlineMs);
  });
  try {
    await Promise.race([client.connect(), late]);
  } catch (error) {
    client.destroy();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
