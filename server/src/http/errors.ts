/** An error answered as JSON with its HTTP status; thrown by validation and by the routes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds a refused client should wait before asking again (sent as Retry-After). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = '请先登录') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** A refusal past a limit; the wait is in milliseconds and goes out in whole seconds, at least one. */
export const tooManyRequests = (message: string, waitMs: number) => new HttpError(429, message, secondsToWait(waitMs));

export const secondsToWait = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));
