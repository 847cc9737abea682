// An answer other than success, carrying the message a customer reads.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Members sent beside `message`. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message: string) => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
/**
 * A form's refusal naming every bad field: `errors` maps each field's key to
 * its message, and `message` is the first of them (what older clients show).
 * Returns without throwing when there are none.
 */
export function refuseFields(errors: Record<string, string>): void {
  const messages = Object.values(errors);
  if (messages.length > 0) throw new HttpError(422, messages[0], { errors });
}

/**
 * Runs one field's check for `refuseFields`: a 422 it throws is kept under
 * the field's key instead (and gives undefined), other failures pass on.
 */
export function checkField<T>(
  errors: Record<string, string>,
  key: string,
  check: () => T,
): T | undefined {
  try {
    return check();
  } catch (failure) {
    if (!(failure instanceof HttpError) || failure.statusCode !== 422) throw failure;
    errors[key] = failure.message;
    return undefined;
  }
}

export const conflict = (message: string, details?: Record<string, unknown>) =>
  new HttpError(409, message, details);
export const unauthorized = (message = 'Please sign in to continue.') =>
  new HttpError(401, message);

export const GENERIC_SERVER_ERROR = 'Something went wrong on our side. Please try again later.';
