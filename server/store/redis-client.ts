import { createClient } from "redis";

const RECONNECT_STEP_MS = 100;
const RECONNECT_MAX_MS = 2000;

/** A client that fails at once when Redis cannot be reached at start, and reconnects for ever once it was. */
function createReconnectingClient(url: string) {
  let reached = false;
  const client = createClient({
    url,
    socket: {
      reconnectStrategy: (retries, cause) =>
        reached ? Math.min(RECONNECT_MAX_MS, (retries + 1) * RECONNECT_STEP_MS) : cause,
    },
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
