/*
 * Turns a bearer token into its player: the header is parsed, the token hashed, and the store
 * asked by that hash alone.
 */
import type { FastifyRequest } from "fastify";
import { ErrorCode, type PlayerInfo } from "../../src/protocol/service-protocol.ts";
import { ApiError } from "../http/api-error.ts";
import type { PlayerStore } from "../store/game-store.ts";
import { bearerToken, hashToken } from "./player-tokens.ts";

/** The player of a token, or null. */
export async function playerOfToken(players: PlayerStore, token: string): Promise<PlayerInfo | null> {
  return players.byTokenHash(hashToken(token));
}

/** The player whose token the request carries; a 401 otherwise. */
export async function authenticate(players: PlayerStore, request: FastifyRequest): Promise<PlayerInfo> {
  const token = bearerToken(request.headers.authorization);
  // A missing or malformed header yields null here without a store lookup, and ends in the same
  // 401 as an unknown token.
  const player = token ? await playerOfToken(players, token) : null;
  if (!player) throw new ApiError(401, ErrorCode.UNAUTHORIZED, "A valid player token is required.");
  return player;
}
