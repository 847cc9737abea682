// services/: the shop backend's client and the build's settings; imports only util/.

import { type Charset, charsetOf, decodeBytes } from '@/util/charset';
import { ReadableFailure, UnreadableAnswerException } from '@/util/failure';
import { entriesOf, field, isJsonObject, type JsonValue, parseJson } from '@/util/json';

import { API_PATH, baseUrlFor, configuredOrigin, configuredTimeoutMs } from './api_config';

export { UnreadableAnswerException };

/** A refused request: a response status outside 200 to 299. */
export class ApiException extends ReadableFailure {
  override name = 'ApiException';
  readonly statusCode: number;
  readonly body: string;
  override readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(statusCode: number, body: string) {
    super(messageFor(statusCode, body));
    this.statusCode = statusCode;
    this.body = body;
    this.fieldErrors = fieldErrorsFor(body);
  }
}

/** The body's `errors` member: the string messages under their field keys. */
function fieldErrorsFor(body: string): Record<string, string> {
  let errors: JsonValue | undefined;
  try {
    errors = field(parseJson(body), 'errors');
  } catch {
    return {};
  }
  if (!isJsonObject(errors)) return {};
  return Object.fromEntries(
    entriesOf(errors).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** A call the shop did not answer in full before the time-out. */
export class TimeoutException extends ReadableFailure {
  override name = 'TimeoutException';

  constructor() {
    super('The shop did not answer in time.');
  }
}

/** A call that got no answer at all: no connection, or one that broke off. */
export class ShopUnreachableException extends ReadableFailure {
  override name = 'ShopUnreachableException';

  constructor() {
    super("Can't reach the shop. Check your connection and try again.");
  }
}

/** The largest answer the app reads, in bytes; a larger one is unreadable. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

const SHOP_TROUBLE_TEXT = 'The shop is having trouble right now. Try again in a moment.';

/** The refusal's text: the body's string `message`, or one told by the status. */
function messageFor(statusCode: number, body: string): string {
  let message: JsonValue | undefined;
  try {
    const parsed = parseJson(body);
    if (isJsonObject(parsed)) message = field(parsed, 'message') ?? null;
  } catch {
    // Not JSON: told by the status alone.
  }
  if (typeof message === 'string') return message;
  if (statusCode >= 500) return SHOP_TROUBLE_TEXT;
  return message === null ? 'Unknown error' : `Error ${statusCode}`;
}

/**
 * Whoever is told of a 401 to a request that carried the session's token:
 * the sign-in state, which then signs out. Given the token the request carried.
 */
let onSessionRefused: ((token: string) => void) | null = null;

export function setSessionRefusedListener(listener: ((token: string) => void) | null): void {
  onSessionRefused = listener;
}

/** The HTTP client underneath: the platform fetch, or a real client in tests. */
export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

const platformFetch: Transport = (url, init) => fetch(url, { ...init, cache: 'no-store' });

let baseUrl: string | undefined;
let transport: Transport = platformFetch;
let sessionToken: string | null = null;
let timeoutMs: number | undefined;

/**
 * The token requests carry: the signed-in customer's, or none while signed out.
 * Set by the sign-in state only, so nothing signed-in can happen behind a
 * signed-out screen.
 */
export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

/** Points the client at another origin or HTTP client, or changes its time-out; for tests. */
export function configureApi(options: {
  origin?: string;
  transport?: Transport;
  timeoutMs?: number;
}): void {
  if (options.origin !== undefined) baseUrl = baseUrlFor(options.origin);
  if (options.transport !== undefined) transport = options.transport;
  if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
}

/** The backend's origin (scheme, host, port), which relative picture URLs start from. */
export function apiOrigin(): string {
  baseUrl ??= baseUrlFor(configuredOrigin());
  return baseUrl.slice(0, -API_PATH.length);
}

type SendOptions = {
  body?: Record<string, unknown>;
  params?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
  startedByPage?: boolean;
};

type Answer = Awaited<ReturnType<Transport>>;

/**
 * The same request, if the web page sent it before the app ran and nobody
 * has taken it yet (public/home_prefetch.js); it is taken at most once.
 */
function takePageStarted(url: string): Promise<Answer> | undefined {
  const started = (globalThis as { __pageStartedRequests?: Record<string, Promise<Answer>> })
    .__pageStartedRequests;
  const answer = started?.[url];
  if (answer !== undefined) delete started![url];
  return answer;
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The app's only way to the shop backend. */
export class ApiService {
  /**
   * `token` is sent instead of the session's; for asking whom a stored token
   * belongs to. `startedByPage`: when signed out, the answer to the same
   * request sent by the web page as it started is read instead, if there is one.
   */
  static get(
    path: string,
    options: { params?: Record<string, string>; token?: string; startedByPage?: boolean } = {},
  ) {
    return ApiService._send('GET', path, options);
  }

  /** `headers` are sent besides the usual ones (an order's Idempotency-Key). */
  static post(
    path: string,
    options: { body?: Record<string, unknown>; headers?: Record<string, string> } = {},
  ) {
    return ApiService._send('POST', path, options);
  }

  static put(path: string, body: Record<string, unknown>) {
    return ApiService._send('PUT', path, { body });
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

  static async _handleResponse(response: Answer): Promise<JsonValue> {
    const declaredLength = Number(response.headers.get('content-length') ?? 0);
    if (declaredLength > MAX_ANSWER_BYTES) throw new UnreadableAnswerException();
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch {
      throw new ShopUnreachableException();
    }
    // Where the platform reads the whole body before telling its length.
    if (buffer.byteLength > MAX_ANSWER_BYTES) throw new UnreadableAnswerException();
    const bytes = new Uint8Array(buffer);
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
    try {
      const text = decodeBytes(bytes, charset);
      return text === '' ? {} : parseJson(text);
    } catch {
      throw new UnreadableAnswerException();
    }
  }

  private static async _send(
    method: string,
    path: string,
    { body, params, token, headers: extraHeaders, startedByPage = false }: SendOptions = {},
  ): Promise<JsonValue> {
    baseUrl ??= baseUrlFor(configuredOrigin());
    timeoutMs ??= configuredTimeoutMs();
    let url = baseUrl + path;
    if (params !== undefined) {
      const query = Object.entries(params)
        .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
        .join('&');
      url = `${url.split(/[?#]/)[0]}${query ? `?${query}` : ''}`;
    }
    const sentToken = token ?? sessionToken;
    const headers = { ...ApiService._headers(sentToken), ...extraHeaders };
    // The whole answer must be in within the time-out. The request is then
    // aborted, and the caller is answered even if the HTTP client hangs on.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutException());
      }, timeoutMs);
    });
    // The page's requests carried no token.
    const pageStarted = startedByPage && sentToken === null ? takePageStarted(url) : undefined;
    const answered = (async () => {
      let response: Answer;
      try {
        response = await (pageStarted ??
          transport(url, {
            method,
            headers,
            ...(body !== undefined && { body: JSON.stringify(body) }),
            signal: abort.signal,
          }));
      } catch {
        throw new ShopUnreachableException();
      }
      if (response.status === 401 && token === undefined && sentToken !== null) {
        onSessionRefused?.(sentToken);
      }
      return ApiService._handleResponse(response);
    })();
    // An abort failure that comes after the time-out has nobody left to tell.
    answered.catch(() => {});
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
