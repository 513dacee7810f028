/** A refusal with its HTTP status and one of the protocol's error codes; answered as an ErrorAnswer. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
