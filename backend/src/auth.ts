import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ShopContext } from './context';
import type { Sql } from './db';
import { HttpError, unauthorized, unprocessable } from './errors';

export interface Customer {
  id: number;
  name: string;
  email: string;
}

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const MIN_PASSWORD_LENGTH = 8;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the customer; only the token's hash is kept. */
export function issueToken(sql: Sql, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  sql.run(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match?.[1];
}

type SignedIn = Customer & { tokenHash: string };
const signedIn = new WeakMap<FastifyRequest, SignedIn>();

/** The signed-in customer of the request, or a 401 refusal. */
export function requireCustomer(sql: Sql, request: FastifyRequest): SignedIn {
  const known = signedIn.get(request);
  if (known !== undefined) return known;
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized();
  const tokenHash = hashToken(token);
  const customer = sql.get<Customer>(
    `SELECT u.id, u.name, u.email FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    tokenHash,
  );
  if (customer === undefined) throw unauthorized('Your session has ended. Please sign in again.');
  const result = { ...customer, tokenHash };
  signedIn.set(request, result);
  return result;
}

/** The signed-in customer of a public request, or undefined without a valid token. */
export function optionalCustomer(sql: Sql, request: FastifyRequest): SignedIn | undefined {
  try {
    return requireCustomer(sql, request);
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 401) return undefined;
    throw error;
  }
}

/**
 * Route hook for customer calls: refuses a request without a valid token
 * before its body is validated, so a signed-out caller always gets 401.
 */
export function customerOnly(sql: Sql) {
  return async (request: FastifyRequest) => {
    requireCustomer(sql, request);
  };
}

const stringField = { type: 'string' } as const;

const registerSchema = {
  type: 'object',
  required: ['name', 'email', 'password', 'password_confirmation'],
  properties: {
    name: stringField,
    email: stringField,
    password: stringField,
    password_confirmation: stringField,
  },
} as const;

const loginSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: stringField, password: stringField },
} as const;

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
}

function checkRegistration(body: RegisterBody): { name: string; email: string } {
  const name = body.name.trim();
  const email = body.email.trim().toLowerCase();
  if (name === '') throw unprocessable('Name is required.');
  if (name.length > 100) throw unprocessable('Name must be at most 100 characters.');
  if (email.length > 254 || !EMAIL_FORM.test(email))
    throw unprocessable('Please enter a valid e-mail address.');
  if (body.password.length < MIN_PASSWORD_LENGTH) {
    throw unprocessable(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (body.password !== body.password_confirmation)
    throw unprocessable('The password confirmation does not match.');
  return { name, email };
}

const EMAIL_TAKEN = 'This e-mail address is already registered.';

export function registerAuthRoutes(app: FastifyInstance, { sql, passwords }: ShopContext): void {
  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: { body: registerSchema } },
    async (request, reply) => {
      const { name, email } = checkRegistration(request.body);
      if (sql.get('SELECT 1 FROM users WHERE email = ?', email) !== undefined)
        throw unprocessable(EMAIL_TAKEN);
      const passwordHash = await passwords.hash(request.body.password);
      let userId: number;
      try {
        const result = sql.run(
          'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
          name,
          email,
          passwordHash,
          new Date().toISOString(),
        );
        userId = Number(result.lastInsertRowid);
      } catch (error) {
        // Another registration for the address won the race while we hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw unprocessable(EMAIL_TAKEN);
        throw error;
      }
      reply.code(201);
      return { token: issueToken(sql, userId), user: { id: userId, name, email } };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: loginSchema } },
    async (request) => {
      const email = request.body.email.trim();
      const user = sql.get<Customer & { password_hash: string }>(
        'SELECT id, name, email, password_hash FROM users WHERE email = ?',
        email,
      );
      const valid =
        user === undefined
          ? await passwords.verifyNothing(request.body.password)
          : await passwords.verify(request.body.password, user.password_hash);
      if (!valid || user === undefined) throw new HttpError(401, BAD_CREDENTIALS);
      return {
        token: issueToken(sql, user.id),
        user: { id: user.id, name: user.name, email: user.email },
      };
    },
  );

  app.post('/auth/logout', (request) => {
    const { tokenHash } = requireCustomer(sql, request);
    sql.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    return { message: 'Logged out.' };
  });

  app.get('/auth/user', (request) => {
    const { id, name, email } = requireCustomer(sql, request);
    return { id, name, email };
  });
}
