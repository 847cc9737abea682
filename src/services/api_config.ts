// Where the shop backend lives. The origin is fixed at build time through
// EXPO_PUBLIC_SHOP_API_ORIGIN; plain http is accepted only for development
// hosts on this machine or the Android emulator's alias for it.

const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
const ORIGIN_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[0-9a-f:.]+\]|[^:/?#[\]@]+)(:\d{1,5})?\/?$/i;

const URL_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[0-9a-f:.]+\]|[^:/?#[\]@]+)(:\d{1,5})?([/?#].*)?$/i;

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';
/** Where the API lies under the backend's origin. */
export const API_PATH = '/api/v1';

/** https anywhere, plain http only to the development hosts. */
function isAllowedHost(scheme: string, host: string): boolean {
  const lowerScheme = scheme.toLowerCase();
  return (
    lowerScheme === 'https' || (lowerScheme === 'http' && DEVELOPMENT_HOSTS.has(host.toLowerCase()))
  );
}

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
  if (!isAllowedHost(scheme, host)) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_SHOP_API_ORIGIN must use https; http is allowed only for localhost, ` +
        `127.0.0.1, [::1] and 10.0.2.2, got "${origin}"`,
    );
  }
  return `${lowerScheme}://${lowerHost}${port}${API_PATH}`;
}

/**
 * A picture URL from a product record as the app may load it: absolute under
 * the same scheme rule as the backend's origin, or relative to `origin` (the
 * backend's). Undefined for anything else: other schemes, user info, spaces.
 */
export function pictureUrlFor(raw: string, origin: string): string | undefined {
  if (raw === '' || /[\s\u0000-\u001f\\]/.test(raw)) return undefined;
  const absolute = raw.startsWith('//') ? `${origin.split(':')[0]}:${raw}` : raw;
  const match = URL_PATTERN.exec(absolute);
  if (match) {
    const [, scheme, userInfo, host] = match;
    return !userInfo && isAllowedHost(scheme, host) ? absolute : undefined;
  }
  // A scheme of its own ("data:", "javascript:") makes no path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) return undefined;
  return `${origin.replace(/\/+$/, '')}${raw.startsWith('/') ? '' : '/'}${raw}`;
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
