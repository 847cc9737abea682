import path from 'node:path';
import { Worker } from 'node:worker_threads';

export const COMMON_PASSWORD = 'Choose a less common password.';

// zxcvbn's scale: 0 and 1 fall to an online guesser within its first million tries.
const MIN_SCORE = 2;

/**
 * zxcvbn's time grows steeply with length; it scores this many characters of
 * a password, as its own guidance allows (a longer password that starts
 * strong is strong).
 */
export const STRENGTH_PREFIX = 64;

type Pending = { resolve: (score: number) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function scorer(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(path.join(__dirname, 'password_strength_worker.js'), {
    workerData: { maxLength: STRENGTH_PREFIX },
  });
  started.on('message', ({ id, score }: { id: number; score: number }) => {
    pending.get(id)?.resolve(score);
    pending.delete(id);
  });
  started.on('error', (error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker = undefined;
  });
  // An idle scorer does not keep the process alive.
  started.unref();
  worker = started;
  return started;
}

/**
 * Whether a password is too easy to guess: a common password, a keyboard
 * walk, a date, or little more than the customer's own name or address.
 * Scored on a worker thread, one password at a time.
 */
export function isGuessable(password: string, userInputs: readonly string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const id = (nextId += 1);
    pending.set(id, { resolve: (score) => resolve(score < MIN_SCORE), reject });
    scorer().postMessage({ id, password, userInputs: [...userInputs] });
  });
}
