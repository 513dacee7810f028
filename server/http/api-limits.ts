import type { FastifyInstance, FastifyRequest } from "fastify";
import { ErrorCode } from "../../src/protocol/service-protocol.ts";
import type { ServerClock } from "../clock.ts";
import { AddressWindow } from "./address-window.ts";
import { ApiError } from "./api-error.ts";
import { isApi } from "./error-answers.ts";

/** A request whose client reset the connection has no address left; it is counted with the others gone. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip ?? "gone";
}

/** Every call under /api, known or not and whatever its token, counts against its address's calls a minute. */
export function limitApiCalls(app: FastifyInstance, perMinute: number, clock: ServerClock): AddressWindow {
  const calls = new AddressWindow(perMinute, 60_000, clock);
  app.addHook("onRequest", async (request, reply) => {
    if (!isApi(request)) return;
    const waitMs = calls.take(clientAddress(request));
    if (waitMs === 0) return;
    reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
    throw new ApiError(429, ErrorCode.RATE_LIMITED, "Too many requests; try again soon.");
  });
  return calls;
}
