// The journeys' own line to the stand-in backend: to learn what the app should
// show (the catalogue, a refusal's wording) and to check what it left behind.

export const DEMO_EMAIL = 'demo@vantordrex.test';
export const DEMO_PASSWORD = 'ride-the-legend';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export type Answer = { status: number; body: Json; text: string };

/** The origin the web build and the backend were started on. */
export function shopOrigin(): string {
  const origin = process.env.E2E_ORIGIN;
  if (!origin) throw new Error('E2E_ORIGIN is not set; run the journeys with npm run test:e2e');
  return origin;
}

async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: { [name: string]: string } = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${shopOrigin()}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as Json), text };
}

export const shopApi = {
  call,
  /** The answer's body; fails the journey when the backend refuses. */
  async read<T = Json>(path: string, token?: string): Promise<T> {
    const answer = await call('GET', path, undefined, token);
    if (answer.status !== 200)
      throw new Error(`GET ${path} answered ${answer.status}: ${answer.text}`);
    return answer.body as T;
  },
  /** A fresh token of the customer, as the app would get one. */
  async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const answer = await call('POST', '/auth/login', { email, password });
    const token = (answer.body as JsonRecord | null)?.token;
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`signing in as ${email} answered ${answer.status}: ${answer.text}`);
    }
    return token;
  },
};

/** The `message` of a refusal, which the app shows as it is. */
export function refusalMessage(answer: Answer): string {
  const message = (answer.body as JsonRecord | null)?.message;
  if (answer.status < 400 || typeof message !== 'string') {
    throw new Error(`expected a refusal with a message, got ${answer.status}: ${answer.text}`);
  }
  return message;
}

/** What a customer sees for an amount: "$" and the whole number, halves up. */
export function dollars(amount: Json | undefined): string {
  const value = typeof amount === 'string' ? Number(amount) : amount;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(`not a price: ${JSON.stringify(amount)}`);
  }
  return `$${Math.round(value)}`;
}
