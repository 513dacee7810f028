import type { FastifyInstance } from "fastify";
import {
  API_PREFIX,
  ErrorCode,
  type LoginAnswer,
  NAME_MAX_LENGTH,
  type PlayerAnswer,
} from "../../src/protocol/service-protocol.ts";
import { ApiError } from "../http/api-error.ts";
import type { PlayerStore } from "../store/game-store.ts";
import { authenticate } from "./authenticate.ts";
import { checkName } from "./name-check.ts";
import { hashToken, newToken, newUserId } from "./player-tokens.ts";

const loginSchema = {
  body: {
    type: "object",
    required: ["name"],
    additionalProperties: false,
    // Room for blanks around a name and for letters not yet composed; the name rules proper are checkName's.
    properties: { name: { type: "string", maxLength: NAME_MAX_LENGTH * 8 } },
  },
} as const;

export interface PlayerRouteLimits {
  loginsPerMinute: number;
}

/** Login makes a new player with a server-made id and a secret token; only the token's hash is kept. */
export function registerPlayerRoutes(
  app: FastifyInstance,
  players: PlayerStore,
  limits: PlayerRouteLimits,
): void {
  app.post<{ Body: { name: string } }>(
    `${API_PREFIX}/login`,
    {
      schema: loginSchema,
      config: {
        errorCode: ErrorCode.BAD_NAME,
        rateLimit: { max: limits.loginsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request): Promise<LoginAnswer> => {
      const checked = checkName(request.body.name);
      if (!checked.ok) throw new ApiError(400, ErrorCode.BAD_NAME, checked.message);
      const { name } = checked;
      const token = newToken();
      const player = { userId: newUserId(), name };
      await players.create(player, hashToken(token));
      request.log.info({ userId: player.userId }, "player created");
      return { ...player, token };
    },
  );

  app.get(`${API_PREFIX}/me`, async (request): Promise<PlayerAnswer> => authenticate(players, request));
}
