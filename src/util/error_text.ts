import { ReadableFailure } from './failure';

/** Shown for a failure that carries no text meant for the customer. */
export const UNEXPECTED_FAILURE_TEXT = 'Something went wrong. Please try again.';

/**
 * The text a failure is shown with: the message of a failure written for the
 * customer (the shop's refusals, transport failures, unreadable answers), and
 * for anything else (a TypeError, a stack) a plain sentence, so no
 * programmer's text reaches the screen.
 */
export function errorText(error: unknown): string {
  return error instanceof ReadableFailure ? error.message : UNEXPECTED_FAILURE_TEXT;
}

/** The message for each bad field of a refused form, by field key; none for other failures. */
export function fieldErrorsOf(error: unknown): Readonly<Record<string, string>> {
  return error instanceof ReadableFailure ? error.fieldErrors : {};
}
