import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

export const COMMON_PASSWORD = 'Choose a less common password.';

// zxcvbn's scale: 0 and 1 fall to an online guesser within its first million tries.
const MIN_SCORE = 2;

let checker: ZxcvbnFactory | undefined;

/**
 * Whether a password is too easy to guess: a common password, a keyboard
 * walk, a date, or little more than the customer's own name or address.
 */
export function isGuessable(password: string, userInputs: readonly string[]): boolean {
  checker ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  return checker.check(password, [...userInputs]).score < MIN_SCORE;
}
