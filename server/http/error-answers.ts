/*
 * Turns what fails while a request is handled into an HTTP answer. The error handler tries its
 * cases from the most specific to the fallback, so their order decides the status and code;
 * requests that match no route go to the separate not-found handler. There, calls under the API
 * prefix get a JSON body and others plain text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { API_PREFIX, type ErrorAnswer, ErrorCode } from "../../src/protocol/service-protocol.ts";
import { isStoreUnavailable } from "../store/store-unavailable.ts";
import { ApiError } from "./api-error.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The error code of a request body that fails its schema. */
    errorCode?: string;
  }
}

function answer(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  const body: ErrorAnswer = { error, message };
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

/**
 * The added slash keeps out longer names that merely begin with the prefix.
 */
export function isApi(request: FastifyRequest): boolean {
  return request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
}

/**
 * Every refusal is an ErrorAnswer with a 4xx status; a store that does not answer is 503, an unexpected fault
 * is logged and answered 500.
 */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return answer(reply, error.statusCode, error.code, error.message);
    if (error.validation) {
      // A route may name its own code in its config; without one, a schema failure is BAD_MESSAGE.
      const code = request.routeOptions.config.errorCode ?? ErrorCode.BAD_MESSAGE;
      return answer(reply, 400, code, error.message);
    }
    // A file removed between its lookup and its opening is simply not there any more.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return notFound(reply);
    // Has to come before the status is read: a store error without a statusCode would otherwise
    // end as a 500.
    if (isStoreUnavailable(error)) {
      request.log.warn({ err: error }, "request failed: the store did not answer");
      return answer(reply, 503, ErrorCode.UNAVAILABLE, "The server cannot answer just now; try again soon.");
    }
    const status = error.statusCode ?? 500;
    // Picked out before the general 4xx case, which would answer it with BAD_MESSAGE.
    if (status === 429)
      return answer(reply, 429, ErrorCode.RATE_LIMITED, "Too many requests; try again soon.");
    // Fastify's own refusals keep their status: a body over the size limit stays a 413.
    if (status >= 400 && status < 500) return answer(reply, status, ErrorCode.BAD_MESSAGE, error.message);
    // The details go to the log; the client gets a fixed text.
    request.log.error({ err: error }, "request failed");
    return answer(reply, 500, ErrorCode.SERVER_ERROR, "The server could not answer this request.");
  });

  app.setNotFoundHandler((request, reply) => {
    // Checked before the method, so a POST to an unknown API path gets 404, not 405.
    if (isApi(request)) return answer(reply, 404, ErrorCode.NOT_FOUND, "No such call.");
    if (request.method !== "GET" && request.method !== "HEAD") {
      return reply
        .code(405)
        .header("Allow", "GET, HEAD")
        .type("text/plain; charset=utf-8")
        .send("Method not allowed");
    }
    return notFound(reply);
  });
}
