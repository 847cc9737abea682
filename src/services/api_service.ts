// services/: the shop backend's client and the build's settings; imports only util/.

import { type Charset, charsetOf, decodeBytes } from '../util/charset';
import { field, isJsonObject, type JsonValue, parseJson } from '../util/json';
import { baseUrlFor, configuredOrigin } from './api_config';

/** A refused request: a response status outside 200 to 299. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number;
  readonly body: string;

  constructor(statusCode: number, body: string) {
    super(messageFor(statusCode, body));
    this.statusCode = statusCode;
    this.body = body;
  }

  override toString(): string {
    return this.message;
  }
}

function messageFor(statusCode: number, body: string): string {
  try {
    const parsed = parseJson(body);
    if (isJsonObject(parsed)) {
      const message = field(parsed, 'message');
      if (message === undefined || message === null) return 'Unknown error';
      if (typeof message === 'string') return message;
    }
  } catch {
    // Not JSON: falls through to the status.
  }
  return `Error ${statusCode}`;
}

/** The HTTP client underneath: the platform fetch, or a real client in tests. */
export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

const platformFetch: Transport = (url, init) => fetch(url, { ...init, cache: 'no-store' });

let baseUrl: string | undefined;
let transport: Transport = platformFetch;
let sessionToken: string | null = null;

/**
 * The token requests carry: the signed-in customer's, or none while signed out.
 * Set by the sign-in state only, so nothing signed-in can happen behind a
 * signed-out screen.
 */
export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

/** Points the client at another origin or HTTP client; for tests. */
export function configureApi(options: { origin?: string; transport?: Transport }): void {
  if (options.origin !== undefined) baseUrl = baseUrlFor(options.origin);
  if (options.transport !== undefined) transport = options.transport;
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The app's only way to the shop backend. */
export class ApiService {
  /** `token` is sent instead of the session's; for asking whom a stored token belongs to. */
  static get(path: string, options: { params?: Record<string, string>; token?: string } = {}) {
    return ApiService._send('GET', path, undefined, options.params, options.token);
  }

  static post(path: string, options: { body?: Record<string, unknown> } = {}) {
    return ApiService._send('POST', path, options.body);
  }

  static put(path: string, body: Record<string, unknown>) {
    return ApiService._send('PUT', path, body);
  }

  static delete(path: string) {
    return ApiService._send('DELETE', path);
  }

  static _getToken(): string | null {
    return sessionToken;
  }

  static _headers(token = ApiService._getToken()): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async _handleResponse(response: Awaited<ReturnType<Transport>>): Promise<JsonValue> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const charset: Charset = charsetOf(response.headers.get('content-type'));
    if (response.status < 200 || response.status >= 300) {
      let text: string;
      try {
        text = decodeBytes(bytes, charset);
      } catch {
        text = decodeBytes(bytes, 'iso-8859-1');
      }
      throw new ApiException(response.status, text);
    }
    const text = decodeBytes(bytes, charset);
    return text === '' ? {} : parseJson(text);
  }

  private static async _send(
    method: string,
    path: string,
    body?: Record<string, unknown>,
    params?: Record<string, string>,
    token?: string,
  ): Promise<JsonValue> {
    baseUrl ??= baseUrlFor(configuredOrigin());
    let url = baseUrl + path;
    if (params !== undefined) {
      const query = Object.entries(params)
        .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
        .join('&');
      url = `${url.split(/[?#]/)[0]}${query ? `?${query}` : ''}`;
    }
    const headers = ApiService._headers(token);
    const response = await transport(url, {
      method,
      headers,
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    return ApiService._handleResponse(response);
  }
}
