import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { HttpError } from './errors';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** scrypt at the work factor the OWASP password storage guidance gives. */
export const OWASP_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;

export const HASHING_BUSY = 'The shop is very busy right now. Please try again in a moment.';

/** How many hashes run at once, and how long a further one may wait for its turn. */
export interface HashLimits {
  atOnce: number;
  maxWaitMs: number;
}

// scrypt runs on libuv's pool of four threads, which also reads the static
// files: two hashes at a time leave the other two for everything else.
export const DEFAULT_HASH_LIMITS: HashLimits = { atOnce: 2, maxWaitMs: 5000 };

/** Runs at most `atOnce` tasks together; a task that waits too long is refused with 503. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limits: HashLimits) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.atOnce) this.running += 1;
    else await this.turn();
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, if any.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }

  private turn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(start), 1);
        reject(new HttpError(503, HASHING_BUSY));
      }, this.limits.maxWaitMs);
      this.waiting.push(start);
    });
  }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export class Passwords {
  private dummyHash: Promise<string> | undefined;
  private readonly queue: WorkQueue;

  constructor(
    readonly cost: ScryptCost = OWASP_SCRYPT_COST,
    limits: HashLimits = DEFAULT_HASH_LIMITS,
  ) {
    this.queue = new WorkQueue(limits);
  }

  /** "scrypt$N$r$p$salt$key", salt and key in base64. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.queue.run(() => derive(password, salt, this.cost));
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, N, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || key === undefined) return false;
    const expected = Buffer.from(key, 'base64');
    const cost = { N: Number(N), r: Number(r), p: Number(p) };
    const actual = await this.queue.run(() => derive(password, Buffer.from(salt, 'base64'), cost));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * Spends the same work as a real check, for sign-ins with an unknown
   * e-mail address, so that timing does not tell which addresses exist.
   */
  async verifyNothing(password: string): Promise<false> {
    this.dummyHash ??= this.hash('not a password of anyone');
    await this.verify(password, await this.dummyHash);
    return false;
  }
}
