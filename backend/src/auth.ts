import type { FastifyRequest } from 'fastify';

import { hasHiddenCharacters, normaliseEmail } from './account_text';
import type { SchemaValue, ShopApi, ShopContext } from './context';
import { customerText, textProblem } from './customer_text';
import { HttpError, refuseFields, unauthorized } from './errors';
import { COMMON_PASSWORD, isGuessable } from './password_strength';
import { hashToken, issueToken, liveSessionUser } from './sessions';
import { fieldLabel } from './validation';

export interface Customer {
  id: number;
  name: string;
  email: string;
}

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const MIN_PASSWORD_LENGTH = 8;
/** Longer passwords add nothing a customer needs and only cost hashing time. */
export const MAX_PASSWORD_LENGTH = 128;

// The scheme name is case-insensitive (RFC 9110); the token is base64url.
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{1,200})$/i.exec(header);
  return match?.[1];
}

type SignedIn = Customer & { tokenHash: string };
const signedIn = new WeakMap<FastifyRequest, SignedIn>();

/** The signed-in customer of the request, or a 401 refusal. */
export function requireCustomer(context: ShopContext, request: FastifyRequest): SignedIn {
  const known = signedIn.get(request);
  if (known !== undefined) return known;
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized();
  const tokenHash = hashToken(token);
  const userId = liveSessionUser(context, tokenHash);
  const customer =
    userId === undefined
      ? undefined
      : context.sql.get<Customer>('SELECT id, name, email FROM users WHERE id = ?', userId);
  if (customer === undefined) throw unauthorized(SESSION_ENDED);
  const result = { ...customer, tokenHash };
  signedIn.set(request, result);
  return result;
}

/** The signed-in customer of a public request, or undefined without a valid token. */
export function optionalCustomer(
  context: ShopContext,
  request: FastifyRequest,
): SignedIn | undefined {
  try {
    return requireCustomer(context, request);
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 401) return undefined;
    throw error;
  }
}

/**
 * Route hook for customer calls: refuses a request without a valid token
 * before its body is validated, so a signed-out caller always gets 401.
 */
export function customerOnly(context: ShopContext) {
  return async (request: FastifyRequest) => {
    requireCustomer(context, request);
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

async function checkRegistration(
  body: SchemaValue<typeof registerSchema>,
): Promise<{ name: string; email: string }> {
  const nameRule = { label: fieldLabel('name'), max: 100, required: true };
  const email = normaliseEmail(body.email);
  // Every bad field at once, in the order of the form.
  const errors: Record<string, string> = {};
  const nameProblem = textProblem(body.name, nameRule);
  if (nameProblem !== undefined) errors.name = nameProblem;
  const name = nameProblem === undefined ? (customerText(body.name, nameRule) as string) : '';
  if (email.length > 254 || !EMAIL_FORM.test(email) || hasHiddenCharacters(email))
    errors.email = 'Please enter a valid e-mail address.';
  if (body.password.length < MIN_PASSWORD_LENGTH) {
    errors.password = `${fieldLabel('password')} must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  } else if (Array.from(body.password).length > MAX_PASSWORD_LENGTH) {
    errors.password = `${fieldLabel('password')} must be at most ${MAX_PASSWORD_LENGTH} characters.`;
  } else if (
    await isGuessable(body.password, [name, email, ...email.split('@')[0].split(/[._+-]/)])
  ) {
    errors.password = COMMON_PASSWORD;
  }
  if (body.password !== body.password_confirmation)
    errors.password_confirmation = 'The password confirmation does not match.';
  refuseFields(errors);
  return { name, email };
}

const EMAIL_TAKEN = 'This e-mail address is already registered.';

export function registerAuthRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, passwords, now, authLimiter } = context;

  app.post('/auth/register', { schema: { body: registerSchema } }, async (request, reply) => {
    authLimiter.attempt(request, reply, normaliseEmail(request.body.email));
    const { name, email } = await checkRegistration(request.body);
    if (sql.get('SELECT 1 FROM users WHERE email = ? AND deleted_at IS NULL', email) !== undefined)
      refuseFields({ email: EMAIL_TAKEN });
    const passwordHash = await passwords.hash(request.body.password);
    let userId: number;
    try {
      const result = sql.run(
        'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
        name,
        email,
        passwordHash,
        now().toISOString(),
      );
      userId = Number(result.lastInsertRowid);
    } catch (error) {
      // Another registration for the address won the race while we hashed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        refuseFields({ email: EMAIL_TAKEN });
      throw error;
    }
    reply.code(201);
    return { token: issueToken(context, userId), user: { id: userId, name, email } };
  });

  app.post('/auth/login', { schema: { body: loginSchema } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    authLimiter.attempt(request, reply, email);
    const user = sql.get<Customer & { password_hash: string }>(
      'SELECT id, name, email, password_hash FROM users WHERE email = ? AND deleted_at IS NULL',
      email,
    );
    const valid =
      user === undefined
        ? await passwords.verifyNothing(request.body.password)
        : await passwords.verify(request.body.password, user.password_hash);
    if (!valid || user === undefined) throw new HttpError(401, BAD_CREDENTIALS);
    authLimiter.succeeded(request, email);
    return {
      token: issueToken(context, user.id),
      user: { id: user.id, name: user.name, email: user.email },
    };
  });

  app.post('/auth/logout', (request) => {
    const { tokenHash } = requireCustomer(context, request);
    sql.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    return { message: 'Logged out.' };
  });

  // Ends the customer's sessions on every device, this one included.
  app.post('/auth/logout-all', (request) => {
    const { id } = requireCustomer(context, request);
    sql.run('DELETE FROM sessions WHERE user_id = ?', id);
    return { message: 'Signed out everywhere.' };
  });

  app.get('/auth/user', (request) => {
    const { id, name, email } = requireCustomer(context, request);
    return { id, name, email };
  });
}
