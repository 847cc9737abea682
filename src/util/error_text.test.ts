/*
 * Runs `errorText` over one failure per row and compares the exact text. Failures built on
 * `ReadableFailure` are expected to come through with their own message, and whatever else was
 * thrown, even a value that is no Error, gets the one fallback sentence.
 */
import { ApiException, ShopUnreachableException, TimeoutException } from '@/services/api_service';

import { errorText, UNEXPECTED_FAILURE_TEXT } from './error_text';
import { UnreadableAnswerException } from './failure';

describe('errorText', () => {
  it.each([
    [
      'an ApiException, its message alone',
      new ApiException(422, '{"message":"Only 3 left"}'),
      'Only 3 left',
    ],
    [
      'no answer at all',
      new ShopUnreachableException(),
      "Can't reach the shop. Check your connection and try again.",
    ],
    ['a time-out', new TimeoutException(), 'The shop did not answer in time.'],
    [
      'an unreadable answer',
      new UnreadableAnswerException(),
      'The shop sent an answer the app could not read.',
    ],
    // No programmer's text reaches the screen.
    ['a TypeError', new TypeError('Failed to fetch'), UNEXPECTED_FAILURE_TEXT],
    ['a SyntaxError', new SyntaxError("Unexpected token '<'"), UNEXPECTED_FAILURE_TEXT],
    ['a plain object', { code: 'E1' }, UNEXPECTED_FAILURE_TEXT],
    ['a string', 'offline', UNEXPECTED_FAILURE_TEXT],
    ['undefined', undefined, UNEXPECTED_FAILURE_TEXT],
  ])('%s', (_name, error, text) => {
    // The fallback rows compare with the imported constant, so its wording can change without
    // touching them; the customer messages are spelled out.
    expect(errorText(error)).toBe(text);
  });
});
