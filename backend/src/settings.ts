import path from 'node:path';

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
  /** The dealer's product photos; pictures are drawn where none is there. */
  mediaDir: string | undefined;
  /** false: product records carry no pictures. */
  pictures: boolean;
}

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

function switchSetting(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== 'on' && raw !== 'off') throw new Error(`${name} must be on or off, got "${raw}"`);
  return raw === 'on';
}

export function loadSettings(env: Environment = process.env): Settings {
  const origins = (env.SHOP_CORS_ORIGINS ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: integerSetting(env, 'PORT', DEFAULT_PORT, 0, 65535),
    databasePath: env.SHOP_DB ? path.resolve(env.SHOP_DB) : path.join(repoRoot, 'data', 'shop.db'),
    corsOrigins: origins,
    seedEmail: env.SHOP_SEED_EMAIL || DEFAULT_SEED_EMAIL,
    seedPassword: env.SHOP_SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    scryptLogN: integerSetting(env, 'SHOP_SCRYPT_LOG_N', 17, 10, 20),
    logLevel: env.SHOP_LOG_LEVEL || 'info',
    webRoot: env.SHOP_WEB_ROOT ? path.resolve(env.SHOP_WEB_ROOT) : path.join(repoRoot, 'dist'),
    mediaDir: env.SHOP_MEDIA_DIR ? path.resolve(env.SHOP_MEDIA_DIR) : undefined,
    pictures: switchSetting(env, 'SHOP_PICTURES', true),
  };
}
