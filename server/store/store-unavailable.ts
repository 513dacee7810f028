import {
  ClientClosedError,
  ClientOfflineError,
  ConnectionTimeoutError,
  ErrorReply,
  SocketClosedUnexpectedlyError,
  TimeoutError,
  TimeoutReadError,
} from "redis";

/** Answers of a Redis that is starting or busy: it will answer again soon. */
const PASSING_REPLIES = /^(LOADING|BUSY|MASTERDOWN|TRYAGAIN)\b/;

/**
 * True when a store call failed because the shared store did not answer in time or could not be reached:
 * the request may be tried again later, and nothing is wrong with it.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (error instanceof ErrorReply) return PASSING_REPLIES.test(error.message);
  return (
    error instanceof TimeoutError ||
    error instanceof TimeoutReadError ||
    error instanceof ConnectionTimeoutError ||
    error instanceof ClientClosedError ||
    error instanceof ClientOfflineError ||
    error instanceof SocketClosedUnexpectedlyError
  );
}
