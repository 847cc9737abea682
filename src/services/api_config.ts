// Where the shop backend lives. The origin is fixed at build time through
// EXPO_PUBLIC_SHOP_API_ORIGIN; plain http is accepted only for development
// hosts on this machine or the Android emulator's alias for it.

const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
const ORIGIN_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[0-9a-f:.]+\]|[^:/?#[\]@]+)(:\d{1,5})?\/?$/i;

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

export class ApiConfigError extends Error {
  override name = 'ApiConfigError';
}

/** Validates a backend origin and returns the base URL of the API under it. */
export function baseUrlFor(origin: string): string {
  const match = ORIGIN_PATTERN.exec(origin.trim());
  if (!match) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_SHOP_API_ORIGIN must be scheme://host[:port], got "${origin}"`,
    );
  }
  const [, scheme, userInfo, host, port = ''] = match;
  if (userInfo) {
    throw new ApiConfigError('EXPO_PUBLIC_SHOP_API_ORIGIN must not carry user info');
  }
  const lowerScheme = scheme.toLowerCase();
  const lowerHost = host.toLowerCase();
  const allowed =
    lowerScheme === 'https' || (lowerScheme === 'http' && DEVELOPMENT_HOSTS.has(lowerHost));
  if (!allowed) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_SHOP_API_ORIGIN must use https; http is allowed only for localhost, ` +
        `127.0.0.1, [::1] and 10.0.2.2, got "${origin}"`,
    );
  }
  return `${lowerScheme}://${lowerHost}${port}/api/v1`;
}

/** The origin this build was made for. */
export function configuredOrigin(): string {
  return process.env.EXPO_PUBLIC_SHOP_API_ORIGIN || DEFAULT_ORIGIN;
}

/** Why this build cannot reach its backend, or null when it can. */
export function configurationProblem(): string | null {
  try {
    baseUrlFor(configuredOrigin());
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

export const DEFAULT_TIMEOUT_SECONDS = 30;

/**
 * How long a call waits for the shop's whole answer, from
 * EXPO_PUBLIC_SHOP_API_TIMEOUT_SECONDS (a positive whole number).
 */
export function configuredTimeoutMs(
  raw: string | undefined = process.env.EXPO_PUBLIC_SHOP_API_TIMEOUT_SECONDS,
): number {
  if (raw === undefined || raw === '') return DEFAULT_TIMEOUT_SECONDS * 1000;
  if (!/^[1-9][0-9]{0,5}$/.test(raw)) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_SHOP_API_TIMEOUT_SECONDS must be a whole number of seconds, got "${raw}"`,
    );
  }
  return Number(raw) * 1000;
}
