// Limits on sign-in and registration attempts, counted per client address
// and per e-mail address over a window, so that passwords cannot be guessed
// by the thousand and a flood of attempts cannot tie up the password hashing.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import type { AuthLimits } from './settings';

export interface AuthLimiter {
  /** Counts an attempt for the request's address and the e-mail; refuses one over a limit with 429. */
  attempt(request: FastifyRequest, reply: FastifyReply, email: string): Promise<void>;
  /** Gives back the attempt of a sign-in that succeeded, so a customer who knows the password is never held up. */
  succeeded(request: FastifyRequest, email: string): Promise<void>;
}

export function tooManyAttempts(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

// Attempts are keyed by the e-mail address the handler has normalised and
// passed on; the request carries it to the key generator.
const attemptEmail = new WeakMap<FastifyRequest, string>();

export async function createAuthLimiter(
  app: FastifyInstance,
  limits: AuthLimits,
): Promise<AuthLimiter> {
  await app.register(rateLimit, { global: false, timeWindow: limits.windowMs });
  // The default key is the client address, IPv6 ones taken by their /64 network.
  const byAddress = app.createRateLimit({ max: limits.perAddress });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    keyGenerator: (request) => attemptEmail.get(request) ?? '',
  });

  return {
    async attempt(request, reply, email) {
      attemptEmail.set(request, email);
      for (const limit of [byAddress, byEmail]) {
        const state = await limit(request);
        if (!state.isAllowed && state.isExceeded) {
          reply.header('retry-after', String(state.ttlInSeconds));
          throw new HttpError(429, tooManyAttempts(state.ttl));
        }
      }
    },
    async succeeded(request, email) {
      attemptEmail.set(request, email);
      await byAddress(request, { refund: true });
      await byEmail(request, { refund: true });
    },
  };
}
