import type { FastifyInstance } from "fastify";
import {
  API_PREFIX,
  type InvitationAnswer,
  type InvitationStatus,
} from "../../src/protocol/service-protocol.ts";
import type { GameStore } from "../store/game-store.ts";

const codeParams = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", maxLength: 32 } },
} as const;

/**
 * Whether an invitation link can still be joined, asked before the friend is asked a name: answers the
 * code's status only, never whose it is or when it ends. Codes are guessed no easier than by joining.
 */
export function registerInvitationRoutes(app: FastifyInstance, store: GameStore, now: () => number): void {
  app.get<{ Params: { code: string } }>(
    `${API_PREFIX}/invitations/:code`,
    { schema: { params: codeParams } },
    async (request): Promise<InvitationAnswer> => ({
      status: await invitationStatus(store, request.params.code.trim().toUpperCase(), now()),
    }),
  );
}

async function invitationStatus(store: GameStore, code: string, now: number): Promise<InvitationStatus> {
  const found = await store.lobby.peekInvitation(code);
  if (found === null) return "unknown";
  if (typeof found === "string") return found;
  return now > found.expiresAt ? "expired" : "open";
}
