// Limits on sign-in and registration attempts, so that passwords cannot be
// guessed by the thousand and a flood of attempts cannot tie up the password
// hashing, while a stranger cannot lock a customer out:
//
// - per client address (IPv6: its /64), across e-mail addresses;
// - per e-mail address and client address together, so that failures from
//   one address never hold up the customer signing in from another;
// - per e-mail address across all addresses, a much higher ceiling over an
//   hour that stops a spray from many addresses; once reached, that e-mail
//   address is refused everywhere for the rest of the hour.
//
// Counts live in the database, so no number of other keys can push a live
// count out and reset it.
import net from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Sql } from './db';
import { HttpError } from './errors';
import type { AuthLimits } from './settings';

export interface AuthLimiter {
  /** Counts an attempt for the request's address and the e-mail; refuses one over a limit with 429. */
  attempt(request: FastifyRequest, reply: FastifyReply, email: string): void;
  /** Gives back the attempt of a sign-in that succeeded, so a customer who knows the password is never held up. */
  succeeded(request: FastifyRequest, email: string): void;
  /** Forgets the counts whose window has ended. */
  deleteEnded(): number;
}

export const EMAIL_CEILING_WINDOW_MS = 60 * 60 * 1000;

export function tooManyAttempts(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The address attempts are counted by: an IPv4 address, or an IPv6 address's /64 network. */
export function clientNetwork(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head, tail] = ip.split('::');
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const missing = 8 - front.length - back.length;
  const full = [...front, ...Array<string>(Math.max(0, missing)).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

interface Count {
  count: number;
  window_ends_at: number;
}

export function createAuthLimiter(sql: Sql, limits: AuthLimits, now: () => Date): AuthLimiter {
  const limitsFor = (request: FastifyRequest, email: string): Limit[] => {
    const address = clientNetwork(request.ip);
    return [
      { key: `address ${address}`, max: limits.perAddress, windowMs: limits.windowMs },
      {
        key: `email+address ${email} ${address}`,
        max: limits.perEmail,
        windowMs: limits.windowMs,
      },
      { key: `email ${email}`, max: limits.emailCeiling, windowMs: EMAIL_CEILING_WINDOW_MS },
    ];
  };
  const liveCount = (key: string, at: number) => {
    const row = sql.get<Count>(
      'SELECT count, window_ends_at FROM auth_attempts WHERE key = ?',
      key,
    );
    return row !== undefined && row.window_ends_at > at ? row : undefined;
  };

  // Checks every limit before counting any, so a refused attempt costs none.
  const attempt = sql.db.transaction((found: Limit[]): number | undefined => {
    const at = now().getTime();
    for (const limit of found) {
      const live = liveCount(limit.key, at);
      if (live !== undefined && live.count >= limit.max) return live.window_ends_at - at;
    }
    for (const limit of found) {
      sql.run(
        `INSERT INTO auth_attempts (key, count, window_ends_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN window_ends_at > ? THEN count + 1 ELSE 1 END,
           window_ends_at = CASE WHEN window_ends_at > ? THEN window_ends_at ELSE excluded.window_ends_at END`,
        limit.key,
        at + limit.windowMs,
        at,
        at,
      );
    }
    return undefined;
  });

  return {
    attempt(request, reply, email) {
      const retryAfterMs = attempt.immediate(limitsFor(request, email));
      if (retryAfterMs === undefined) return;
      reply.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
      throw new HttpError(429, tooManyAttempts(retryAfterMs));
    },
    succeeded(request, email) {
      const at = now().getTime();
      for (const limit of limitsFor(request, email)) {
        sql.run(
          `UPDATE auth_attempts SET count = max(count - 1, 0) WHERE key = ? AND window_ends_at > ?`,
          limit.key,
          at,
        );
      }
    },
    deleteEnded() {
      return sql.run('DELETE FROM auth_attempts WHERE window_ends_at <= ?', now().getTime())
        .changes;
    },
  };
}
