import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  CLOSE_REPLACED,
  CLOSE_SERVER_STOPPING,
  CLOSE_UNAUTHORIZED,
  ErrorCode,
  MAX_FRAME_BYTES,
  SOCKET_PATH,
} from "../../src/protocol/service-protocol.ts";
import type { ServerClock } from "../clock.ts";
import { ApiError } from "../http/api-error.ts";
import type { LogThrottle } from "../http/log-throttle.ts";
import { playerOfToken } from "../players/authenticate.ts";
import type { GameStore } from "../store/game-store.ts";
import { Heartbeat } from "./heartbeat.ts";
import type { MatchService } from "./match-service.ts";
import { type ConnectionEvents, PlayerConnection } from "./player-connection.ts";

export interface MatchSocketOptions {
  allowedOrigins: readonly string[];
  maxConnectionsPerAddress: number;
  messagesPerSecond: number;
  throttle: LogThrottle;
}

export interface MatchSocket {
  /** Closes every connection, telling the clients that the server stops. */
  closeAll(): void;
  /** Answers once every connection has closed and its clean-up in the store is done. */
  settled(): Promise<void>;
  stopHeartbeat(): void;
  /** The client address of a player signed in here. */
  addressOf(userId: string): string | undefined;
}

/** A socket that has not signed in by then is closed: it holds a descriptor for nothing. */
export const SIGN_IN_TIMEOUT_MS = 10_000;

/** Frames above this are cut off by the socket itself; up to it, an oversized frame is only dropped. */
const HARD_FRAME_LIMIT = MAX_FRAME_BYTES * 16;

/** A browser page of the server's own origin, one listed in ALLOWED_ORIGINS, or a client that is no page. */
function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function registerMatchSocket(
  app: FastifyInstance,
  store: GameStore,
  service: MatchService,
  clock: ServerClock,
  options: MatchSocketOptions,
): MatchSocket {
  const heartbeat = new Heartbeat(clock);
  const perAddress = new Map<string, number>();
  const signedIn = new Map<string, PlayerConnection>();
  const everyConnection = new Set<PlayerConnection>();
  const signingIn = new Map<PlayerConnection, number>();
  /** Connections whose clean-up has not finished; the store must not close under it. */
  const unsettled = new Set<PlayerConnection>();
  let settledWaiters: (() => void)[] = [];
  const settle = (connection: PlayerConnection): void => {
    unsettled.delete(connection);
    if (unsettled.size > 0) return;
    for (const done of settledWaiters) done();
    settledWaiters = [];
  };
  const signInSweep = clock.setInterval(() => {
    const now = clock.now();
    for (const [connection, opened] of signingIn) {
      if (connection.player) signingIn.delete(connection);
      else if (now - opened >= SIGN_IN_TIMEOUT_MS) {
        signingIn.delete(connection);
        connection.close(CLOSE_UNAUTHORIZED, "not signed in");
      }
    }
  }, 1000);

  const countAddress = (address: string, step: number): void => {
    const count = (perAddress.get(address) ?? 0) + step;
    if (count > 0) perAddress.set(address, count);
    else perAddress.delete(address);
  };

  const events = (address: string): ConnectionEvents => ({
    authenticate: (token: string) => playerOfToken(store.players, token),
    signedIn: async (connection: PlayerConnection) => {
      const player = connection.player!;
      const earlier = signedIn.get(player.userId);
      signedIn.set(player.userId, connection);
      earlier?.close(CLOSE_REPLACED, "signed in elsewhere");
      const taken = await store.relay.takeOver?.(player.userId);
      if (taken) {
        connection.claim = taken.claim;
        // Taken over by a newer connection elsewhere while this one was signing in.
        if ((newestClaims.get(player.userId) ?? 0) > taken.claim) return replaced(player.userId, connection);
      }
      // The player's search, invitation and match end with the older connection, here or on another process.
      if (earlier || taken?.fromElsewhere) await service.disconnected(player);
      connection.unsubscribe = store.relay.subscribe(player.userId, (message, text) =>
        connection.deliver(message, text),
      );
    },
    message: (player, message) => service.handle(player, message),
    messageNow: (player, message) => service.handleNow(player, message),
    closed: async (connection: PlayerConnection) => {
      everyConnection.delete(connection);
      signingIn.delete(connection);
      heartbeat.delete(connection);
      countAddress(address, -1);
      connection.unsubscribe();
      try {
        const player = connection.player;
        if (!player || signedIn.get(player.userId) !== connection) return;
        signedIn.delete(player.userId);
        newestClaims.delete(player.userId);
        await service.disconnected(player);
      } finally {
        settle(connection);
      }
    },
  });

  /** The newest taking over of each player that another process told of, kept until the player leaves. */
  const newestClaims = new Map<string, number>();
  const replaced = (userId: string, connection: PlayerConnection): void => {
    if (signedIn.get(userId) === connection) signedIn.delete(userId);
    newestClaims.delete(userId);
    connection.close(CLOSE_REPLACED, "signed in elsewhere");
  };
  // Another process holds the player's newer connection and ends what the older one had under way.
  store.relay.onTakenOver?.((userId, claim) => {
    service.forgetLeaving(userId);
    newestClaims.set(userId, Math.max(claim, newestClaims.get(userId) ?? 0));
    const connection = signedIn.get(userId);
    // A connection whose own taking over is not answered yet is judged once it is.
    if (connection?.claim !== undefined && connection.claim < claim) replaced(userId, connection);
  });

  app.register(async (scope) => {
    scope.addHook("preValidation", async (request) => {
      if (!originAllowed(request, options.allowedOrigins)) {
        options.throttle.warn(
          request.log,
          request.ip,
          { origin: request.headers.origin },
          "socket refused: foreign origin",
        );
        throw new ApiError(403, ErrorCode.UNAUTHORIZED, "This origin may not open a match socket.");
      }
      if ((perAddress.get(request.ip) ?? 0) >= options.maxConnectionsPerAddress) {
        options.throttle.warn(
          request.log,
          request.ip,
          {},
          "socket refused: too many connections from one address",
        );
        throw new ApiError(429, ErrorCode.RATE_LIMITED, "Too many connections from this address.");
      }
    });
    scope.get(SOCKET_PATH, { websocket: true }, (socket, request) => {
      const address = request.ip ?? "gone";
      countAddress(address, 1);
      const warn = (fields: object, message: string) =>
        options.throttle.warn(request.log, address, fields, message);
      const connection = new PlayerConnection(
        socket,
        clock,
        request.log,
        options.messagesPerSecond,
        events(address),
        warn,
        address,
      );
      everyConnection.add(connection);
      unsettled.add(connection);
      signingIn.set(connection, clock.now());
      heartbeat.add(connection);
    });
  });

  return {
    closeAll: () => {
      for (const connection of everyConnection) connection.close(CLOSE_SERVER_STOPPING, "server stopping");
    },
    settled: () =>
      unsettled.size === 0 ? Promise.resolve() : new Promise((done) => settledWaiters.push(done)),
    stopHeartbeat: () => {
      heartbeat.stop();
      clock.clearInterval(signInSweep);
    },
    addressOf: (userId) => signedIn.get(userId)?.address,
  };
}

/** No permessage-deflate: messages are tiny, and each delivery is one prebuilt frame written as it is. */
export const websocketOptions = { maxPayload: HARD_FRAME_LIMIT, perMessageDeflate: false };
