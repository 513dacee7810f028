import type { Writable } from "node:stream";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { type ServerClock, systemClock } from "./clock.ts";
import { clientAddress, limitApiCalls } from "./http/api-limits.ts";
import { ConnectionGuard } from "./http/connection-guard.ts";
import { registerErrorAnswers } from "./http/error-answers.ts";
import { LogThrottle } from "./http/log-throttle.ts";
import { registerStaticFiles } from "./http/static-files.ts";
import { registerLeaderboardRoutes } from "./leaderboards/leaderboard-routes.ts";
import { registerInvitationRoutes } from "./matches/invitation-routes.ts";
import { MatchService } from "./matches/match-service.ts";
import { registerMatchSocket, websocketOptions } from "./matches/match-socket.ts";
import { registerPlayerRoutes } from "./players/player-routes.ts";
import {
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MESSAGES_PER_SECOND,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from "./settings.ts";
import { openEmbeddedStore } from "./store/embedded-store.ts";
import type { GameStore } from "./store/game-store.ts";
import type { PresenceTiming } from "./store/redis-presence.ts";
import { openRedisStore } from "./store/redis-store.ts";

export interface GameServerOptions {
  /** The folder of the built game. */
  root: string;
  /** 0 takes a free port. */
  port: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A SQLite file, or ":memory:" (the default). Ignored when a store is given. */
  databasePath?: string;
  store?: GameStore;
  /** Shares the state with every other process on this Redis (redis:// or rediss://); ignored when a store is given. */
  redisUrl?: string;
  /** How a Redis-backed process shows it lives, and how soon a dead one is noticed. */
  presence?: PresenceTiming;
  /** The Redis keys' prefix ("fil:" by default). */
  redisKeyPrefix?: string;
  clock?: ServerClock;
  /**
   * The clock of the connections' timeouts and of the stop's bound, the system's by default: apart from the
   * game's, so that moving a test's game clock on does not close the HTTP connections its client keeps.
   */
  connectionClock?: ServerClock;
  /** Origins besides the server's own whose pages may open the match socket. */
  allowedOrigins?: readonly string[];
  maxConnectionsPerAddress?: number;
  messagesPerSecond?: number;
  /** HTTP API calls per minute and address. */
  apiRequestsPerMinute?: number;
  loginsPerMinute?: number;
  /** Open connections of the process (10,000 by default); beyond, the one waiting longest is closed. */
  maxConnections?: number;
  /** How long a request may take to arrive whole, headers and body. */
  requestTimeoutMs?: number;
  /** How long a connection with no request under way is kept. */
  idleTimeoutMs?: number;
  /** Log level ("silent" by default) and where log lines go (standard output by default). */
  logLevel?: string;
  logStream?: Writable;
}

export interface GameServer {
  app: FastifyInstance;
  store: GameStore;
  port: number;
  /** http://host:port */
  url: string;
  connections: ConnectionGuard;
  /**
   * Stops taking requests, tells both players of every match that the other is gone, finishes the requests
   * under way (for at most a few seconds), closes every connection and then the database.
   */
  stop(): Promise<void>;
}

const DEFAULT_API_REQUESTS_PER_MINUTE = 600;
const DEFAULT_LOGINS_PER_MINUTE = 30;
/** JSON bodies of the API are tiny. */
const BODY_LIMIT_BYTES = 4096;
const DEFAULT_MAX_CONNECTIONS = 10_000;
/** How long a stop waits for the requests under way before it cuts them. */
export const DRAIN_MS = 5_000;

function createApp(options: GameServerOptions): FastifyInstance {
  return Fastify({
    // Backstops on the system clock; the connection guard enforces both on its own clock.
    keepAliveTimeout: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    requestTimeout: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    logger: {
      level: options.logLevel ?? "silent",
      redact: { paths: ["req.headers.authorization", "token"], censor: "[redacted]" },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: "idle",
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
}

function openStore(options: GameServerOptions, clock: ServerClock): Promise<GameStore> {
  if (options.store) return Promise.resolve(options.store);
  if (options.redisUrl) {
    return openRedisStore({
      url: options.redisUrl,
      clock,
      ...(options.presence ? { presence: options.presence } : {}),
      ...(options.redisKeyPrefix ? { keyPrefix: options.redisKeyPrefix } : {}),
    });
  }
  return openEmbeddedStore(options.databasePath ?? ":memory:", clock.now);
}

/** A player held by a process that died is let go as if the connection had closed here. */
async function letGo(store: GameStore, service: MatchService, userId: string): Promise<void> {
  const match = await store.matches.ofPlayer(userId);
  const player = match?.players.find((p) => p.userId === userId) ?? { userId, name: "" };
  await service.disconnected(player);
}

/** The game server in this process: static files, the services' HTTP API and the match socket. */
export async function startGameServer(options: GameServerOptions): Promise<GameServer> {
  const clock = options.clock ?? systemClock;
  const store = await openStore(options, clock);
  const app = createApp(options);
  let stopping = false;

  app.addHook("onRequest", async (_request, reply) => {
    if (stopping) await reply.code(503).header("Connection", "close").send("Stopping");
  });
  // A request still under way when the stop began is answered, and its connection closed after it.
  app.addHook("onSend", async (_request, reply) => {
    if (stopping) reply.header("Connection", "close");
  });
  registerErrorAnswers(app);
  const apiCalls = limitApiCalls(app, options.apiRequestsPerMinute ?? DEFAULT_API_REQUESTS_PER_MINUTE, clock);
  await app.register(fastifyRateLimit, { global: false, keyGenerator: clientAddress });
  await app.register(fastifyWebsocket, { options: websocketOptions });

  app.register(async (api) => {
    registerPlayerRoutes(api, store.players, {
      loginsPerMinute: options.loginsPerMinute ?? DEFAULT_LOGINS_PER_MINUTE,
    });
    registerLeaderboardRoutes(api, store, clock.now);
    registerInvitationRoutes(api, store, clock.now);
  });

  const throttle = new LogThrottle(clock);
  const service = new MatchService(store, clock, app.log, (userId, fields, message) =>
    throttle.warn(app.log, socket.addressOf(userId) ?? "gone", fields, message),
  );
  store.onPlayerLost?.(async (userId) => {
    app.log.info({ userId }, "player lost with a server process");
    await letGo(store, service, userId);
  });
  const socket = registerMatchSocket(app, store, service, clock, {
    allowedOrigins: options.allowedOrigins ?? [],
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    messagesPerSecond: options.messagesPerSecond ?? DEFAULT_MESSAGES_PER_SECOND,
    throttle,
  });
  registerStaticFiles(app, options.root);

  const host = options.host ?? "127.0.0.1";
  const connectionClock = options.connectionClock ?? systemClock;
  const guard = new ConnectionGuard(app.server, connectionClock, {
    maxConnections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
  });
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      stopping = true;
      let reachCutOff = (): void => {};
      const cutOffReached = new Promise<void>((done) => {
        reachCutOff = done;
      });
      const cutOff = connectionClock.setInterval(() => {
        connectionClock.clearInterval(cutOff);
        guard.destroyAll();
        reachCutOff();
      }, DRAIN_MS);
      socket.stopHeartbeat();
      await service.endAllMatches();
      socket.closeAll();
      const closed = app.close();
      guard.closeWaiting();
      await closed;
      // The closed connections' clean-ups (a match ended, the queue left) still use the store.
      await Promise.race([socket.settled(), cutOffReached]);
      connectionClock.clearInterval(cutOff);
      for (const timer of [guard, apiCalls, throttle]) timer.stop();
      await store.close();
    })();
    return stopped;
  };

  const shownHost = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return { app, store, port, url: `http://${shownHost}:${port}`, connections: guard, stop };
}
