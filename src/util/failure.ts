/**
 * A failure whose message is written for the customer: the app shows it as it
 * stands. Any other error is the app's own fault, never shown as such.
 */
export class ReadableFailure extends Error {
  /** For a refused form: the message for each bad field, by the field's JSON key. */
  readonly fieldErrors: Readonly<Record<string, string>> = {};

  override toString(): string {
    return this.message;
  }
}

/** What the shop sent could not be read as the answer asked for. */
export class UnreadableAnswerException extends ReadableFailure {
  override name = 'UnreadableAnswerException';

  constructor() {
    super('The shop sent an answer the app could not read.');
  }
}
