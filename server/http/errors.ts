// Refusals with a status and a message meant for a person; the error handler turns them into
// the JSON error reply.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to do this.') => new HttpError(401, message);
export const paymentRequired = (message = 'Not enough credits.') => new HttpError(402, message);
export const forbidden = (message = 'You may not do this.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message: string) => new HttpError(429, message);
