// Sign-in sessions: a random token for the client, only its hash kept here.
// A session ends at its absolute expiry, or sooner when left unused for the
// idle lifetime; an ended one is deleted when it is next presented and by the
// periodic clean-up.
import { createHash, randomBytes } from 'node:crypto';

import type { ShopContext } from './context';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the customer and returns its token. */
export function issueToken(
  { sql, now, sessionLifetimes }: Pick<ShopContext, 'sql' | 'now' | 'sessionLifetimes'>,
  userId: number,
): string {
  const token = randomBytes(32).toString('base64url');
  const start = now();
  sql.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    hashToken(token),
    userId,
    start.toISOString(),
    start.toISOString(),
    new Date(start.getTime() + sessionLifetimes.absoluteMs).toISOString(),
  );
  return token;
}

/**
 * The customer id of a live session, which counts as used now; undefined
 * for an unknown or ended one (an ended one is deleted).
 */
export function liveSessionUser(
  { sql, now, sessionLifetimes }: Pick<ShopContext, 'sql' | 'now' | 'sessionLifetimes'>,
  tokenHash: string,
): number | undefined {
  const session = sql.get<{
    user_id: number;
    last_used_at: string | null;
    expires_at: string | null;
  }>('SELECT user_id, last_used_at, expires_at FROM sessions WHERE token_hash = ?', tokenHash);
  if (session === undefined) return undefined;
  const at = now();
  const idleSince = new Date(at.getTime() - sessionLifetimes.idleMs).toISOString();
  const live =
    session.expires_at !== null &&
    session.last_used_at !== null &&
    at.toISOString() < session.expires_at &&
    session.last_used_at > idleSince;
  if (!live) {
    sql.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    return undefined;
  }
  sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', at.toISOString(), tokenHash);
  return session.user_id;
}

/** Deletes every ended session; returns how many there were. */
export function deleteEndedSessions({
  sql,
  now,
  sessionLifetimes,
}: Pick<ShopContext, 'sql' | 'now' | 'sessionLifetimes'>): number {
  const at = now();
  return sql.run(
    `DELETE FROM sessions WHERE expires_at IS NULL OR last_used_at IS NULL
       OR expires_at <= ? OR last_used_at <= ?`,
    at.toISOString(),
    new Date(at.getTime() - sessionLifetimes.idleMs).toISOString(),
  ).changes;
}
