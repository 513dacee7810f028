/*
 * Registers two routes for one leaderboard: a GET that reads its top entries along with the
 * caller's own, and a POST that submits the caller's total. In both, Fastify checks the schema
 * first, then the handler authenticates the player and looks the board up, and only then asks the
 * store. The user id comes from the authentication, not from the params or body, so a score is
 * submitted for the caller alone.
 */
import type { FastifyInstance } from "fastify";
import { Settings } from "../../src/game/settings.ts";
import {
  API_PREFIX,
  ErrorCode,
  type LeaderboardAnswer,
  type ScoreAnswer,
} from "../../src/protocol/service-protocol.ts";
import { ApiError } from "../http/api-error.ts";
import { authenticate } from "../players/authenticate.ts";
import type { GameStore } from "../store/game-store.ts";

export const LEADERBOARD_IDS: readonly string[] = Object.values(Settings.leaderBoardID);
export const LEADERBOARD_SIZE = 20;

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", maxLength: 200 } },
} as const;

/**
 * Whole numbers from 0 up to the largest integer a number holds exactly: -1 or 1.5 fails before
 * the handler runs.
 */
const scoreSchema = {
  params: idParams,
  body: {
    type: "object",
    required: ["score"],
    additionalProperties: false,
    properties: { score: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
  },
} as const;

/**
 * Returns the id unchanged or throws a 404, so the store is never asked about a board outside the
 * settings.
 */
function knownBoard(id: string): string {
  if (!LEADERBOARD_IDS.includes(id)) {
    throw new ApiError(404, ErrorCode.UNKNOWN_LEADERBOARD, `There is no leaderboard "${id}".`);
  }
  return id;
}

/** Both leaderboards count online wins; a board never shows a total above the wins the server counted. */
export function registerLeaderboardRoutes(app: FastifyInstance, store: GameStore, now: () => number): void {
  app.get<{ Params: { id: string } }>(
    `${API_PREFIX}/leaderboards/:id`,
    { schema: { params: idParams } },
    async (request): Promise<LeaderboardAnswer> => {
      const player = await authenticate(store.players, request);
      const leaderboardId = knownBoard(request.params.id);
      // Neither read needs the other's result, so they run together; if one fails, the request
      // fails.
      const [entries, own] = await Promise.all([
        store.scores.top(leaderboardId, LEADERBOARD_SIZE),
        store.scores.entryOf(leaderboardId, player.userId),
      ]);
      return { leaderboardId, entries, own };
    },
  );

  app.post<{ Params: { id: string }; Body: { score: number } }>(
    `${API_PREFIX}/leaderboards/:id/scores`,
    { schema: scoreSchema, config: { errorCode: ErrorCode.BAD_SCORE } },
    async (request, reply): Promise<ScoreAnswer> => {
      const player = await authenticate(store.players, request);
      const leaderboardId = knownBoard(request.params.id);
      const { score } = request.body;
      // Submitting 12 when the store answers 9 gives 202 with score 9; submitting 9 keeps the
      // default 200.
      const stored = await store.scores.submit(leaderboardId, player.userId, score, now());
      // Beyond the wins counted so far, the total waits for them: accepted, not yet shown.
      if (score > stored) reply.code(202);
      return { leaderboardId, score: stored };
    },
  );
}
