import path from 'node:path';

import { type DealerSettings, loadDealerSettings } from './dealer';

export interface Settings {
  port: number;
  databasePath: string;
  corsOrigins: string[];
  seedEmail: string;
  seedPassword: string;
  /** log2 of the scrypt cost N for new password hashes; lowered only by test harnesses. */
  scryptLogN: number;
  logLevel: string;
  webRoot: string;
  /**
   * Origin the served web build sends its API calls to, allowed by its content
   * security policy; none when it is this server's own (a port picked at start).
   */
  apiOrigin: string | undefined;
  /** Take the client address from the X-Forwarded-For of the proxy in front. */
  trustProxy: boolean;
  authLimits: AuthLimits;
  sessionLifetimes: SessionLifetimes;
  /** The dealer's product photos; pictures are drawn where none is there. */
  mediaDir: string | undefined;
  /** false: product records carry no pictures. */
  pictures: boolean;
  /** Where rendered pictures are kept across restarts (rendered at start); none: in memory only. */
  pictureCacheDir: string | undefined;
  dealer: DealerSettings;
}

/** Sign-in and registration attempts allowed (see auth_limits.ts). */
export interface AuthLimits {
  windowMs: number;
  /** Per window, for one e-mail address from one client address. */
  perEmail: number;
  /** Per window, from one client address. */
  perAddress: number;
  /** Per hour, for one e-mail address from all client addresses together. */
  emailCeiling: number;
}

export interface SessionLifetimes {
  /** From sign-in to the end of a session, however much it is used. */
  absoluteMs: number;
  /** How long a session lasts without a request. */
  idleMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  windowMs: 60_000,
  perEmail: 5,
  perAddress: 20,
  emailCeiling: 100,
};
export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = {
  absoluteMs: 30 * DAY_MS,
  idleMs: 7 * DAY_MS,
};

type Environment = Record<string, string | undefined>;

export const DEFAULT_SEED_EMAIL = 'demo@vantordrex.test';
export const DEFAULT_SEED_PASSWORD = 'ride-the-legend';
export const DEFAULT_PORT = 8787;

const repoRoot = path.resolve(__dirname, '..', '..');

function integerSetting(
  env: Environment,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function originSetting(
  env: Environment,
  name: string,
  fallback: string | undefined,
): string | undefined {
  const raw = env[name] || fallback;
  if (raw === undefined) return undefined;
  if (!/^https?:\/\/[^/?#@\s]+$/.test(raw)) {
    throw new Error(`${name} must be an origin such as https://shop.example, got "${raw}"`);
  }
  return raw;
}

function switchSetting(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== 'on' && raw !== 'off') throw new Error(`${name} must be on or off, got "${raw}"`);
  return raw === 'on';
}

/** A folder for rendered pictures, under the database's folder unless told; "off" for none. */
function pictureCacheSetting(env: Environment, databasePath: string): string | undefined {
  const raw = env.SHOP_PICTURE_CACHE;
  if (raw === 'off') return undefined;
  if (raw) return path.resolve(raw);
  return path.join(path.dirname(databasePath), 'picture-cache');
}

export function loadSettings(env: Environment = process.env): Settings {
  const origins = (env.SHOP_CORS_ORIGINS ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const port = integerSetting(env, 'PORT', DEFAULT_PORT, 0, 65535);
  const databasePath = env.SHOP_DB
    ? path.resolve(env.SHOP_DB)
    : path.join(repoRoot, 'data', 'shop.db');
  return {
    port,
    databasePath,
    corsOrigins: origins,
    seedEmail: env.SHOP_SEED_EMAIL || DEFAULT_SEED_EMAIL,
    seedPassword: env.SHOP_SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    scryptLogN: integerSetting(env, 'SHOP_SCRYPT_LOG_N', 17, 10, 20),
    logLevel: env.SHOP_LOG_LEVEL || 'info',
    webRoot: env.SHOP_WEB_ROOT ? path.resolve(env.SHOP_WEB_ROOT) : path.join(repoRoot, 'dist'),
    // With PORT=0 the port is only known once listening, and the page's own
    // origin ('self') already covers it.
    apiOrigin: originSetting(
      env,
      'SHOP_API_ORIGIN',
      port === 0 ? undefined : `http://127.0.0.1:${port}`,
    ),
    trustProxy: switchSetting(env, 'SHOP_TRUST_PROXY', false),
    authLimits: {
      windowMs:
        1000 *
        integerSetting(
          env,
          'SHOP_AUTH_WINDOW_SECONDS',
          DEFAULT_AUTH_LIMITS.windowMs / 1000,
          1,
          86_400,
        ),
      perEmail: integerSetting(
        env,
        'SHOP_AUTH_MAX_PER_EMAIL',
        DEFAULT_AUTH_LIMITS.perEmail,
        1,
        1_000_000,
      ),
      perAddress: integerSetting(
        env,
        'SHOP_AUTH_MAX_PER_ADDRESS',
        DEFAULT_AUTH_LIMITS.perAddress,
        1,
        1_000_000,
      ),
      emailCeiling: integerSetting(
        env,
        'SHOP_AUTH_EMAIL_CEILING',
        DEFAULT_AUTH_LIMITS.emailCeiling,
        1,
        1_000_000,
      ),
    },
    sessionLifetimes: {
      absoluteMs:
        DAY_MS *
        integerSetting(
          env,
          'SHOP_SESSION_DAYS',
          DEFAULT_SESSION_LIFETIMES.absoluteMs / DAY_MS,
          1,
          3650,
        ),
      idleMs:
        DAY_MS *
        integerSetting(
          env,
          'SHOP_SESSION_IDLE_DAYS',
          DEFAULT_SESSION_LIFETIMES.idleMs / DAY_MS,
          1,
          3650,
        ),
    },
    mediaDir: env.SHOP_MEDIA_DIR ? path.resolve(env.SHOP_MEDIA_DIR) : undefined,
    pictures: switchSetting(env, 'SHOP_PICTURES', true),
    pictureCacheDir: pictureCacheSetting(env, databasePath),
    dealer: loadDealerSettings(env),
  };
}
