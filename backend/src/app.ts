import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerAccountDeletionRoutes } from './account_deletion';
import { registerAddressRoutes } from './addresses';
import { registerAuthRoutes } from './auth';
import { createAuthLimiter } from './auth_limits';
import { registerAvailabilityRoutes } from './availability';
import { deleteOldBookingKeys, registerBookingRoutes } from './bookings';
import { registerBrandRoutes } from './brands';
import { registerCartRoutes } from './cart';
import { registerCategoryRoutes } from './categories';
import type { OrderStep, ShopContext } from './context';
import { type Db, openDatabase, Sql } from './db';
import { type DealerSettings, DEFAULT_DEALER, registerDealerRoutes } from './dealer';
import { GENERIC_SERVER_ERROR, HttpError } from './errors';
import { registerGarageRoutes } from './garage';
import { toJsonText } from './json';
import { registerListingRoutes } from './listing';
import { MEDIA_PREFIX, ProductMedia, registerMediaRoutes } from './media';
import { registerModelRoutes } from './models';
import { deleteOldOrderKeys, registerOrderRoutes } from './orders';
import { type HashLimits, Passwords, type ScryptCost } from './passwords';
import { registerPrivacyRoute } from './privacy';
import { registerProductRoutes } from './products';
import { registerServiceRoutes } from './services';
import { deleteEndedSessions } from './sessions';
import {
  type AuthLimits,
  DEFAULT_AUTH_LIMITS,
  DEFAULT_SESSION_LIFETIMES,
  type SessionLifetimes,
} from './settings';
import { SCHEMA_CHECKS, validationMessage } from './validation';
import { registerWebBuild, registerWebSecurity } from './web';
import { registerWishlistRoutes } from './wishlist';

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT = 64 * 1024;
/** A request must have arrived whole by then, and a silent connection is closed then. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const HOUSEKEEPING_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface ShopAppOptions {
  /** An open database (the caller closes it), or a file to open and close with the app. */
  database: Db | { path: string };
  /** Origins allowed to call the API from a browser; none by default. */
  corsOrigins?: readonly string[];
  /** scrypt work factor for new password hashes; the OWASP figure by default. */
  passwordCost?: ScryptCost;
  /** How many password hashes run at once, and how long others wait before a 503. */
  hashLimits?: HashLimits;
  /** Sign-in and registration attempts allowed per window. */
  authLimits?: AuthLimits;
  sessionLifetimes?: SessionLifetimes;
  /** The clock; tests pass their own. */
  now?: () => Date;
  /** Time for a request to arrive whole, and for an idle connection to stay open. */
  requestTimeoutMs?: number;
  /** Where the served web build sends API calls, when not to this origin. */
  apiOrigin?: string;
  /** true: the client address is the one the proxy in front of us puts in X-Forwarded-For. */
  trustProxy?: boolean;
  /** Folder of the web build served at "/"; ignored when it holds no index.html. */
  webRoot?: string;
  /** Folder of the dealer's product photos, named <slug>-1.jpg, <slug>-2.jpg, ...; none by default. */
  mediaDir?: string;
  /** false: product records carry no pictures (true by default). */
  pictures?: boolean;
  /** Where rendered pictures are kept across restarts; in memory only when absent. */
  pictureCacheDir?: string;
  /** The dealer's address, hours and finance terms; the defaults of backend/README.md when absent. */
  dealer?: DealerSettings;
  /** Test hook: called at each step inside the order transaction; a throw aborts it. */
  orderFault?: (step: OrderStep) => void;
  /** Log level and destination (stdout by default); no log when absent. */
  logger?: { level: string; stream?: NodeJS.WritableStream };
}

// Sentences for refusals that Fastify itself raises before a route runs.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'The request could not be understood.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request body is too large.',
  415: 'Unsupported content type.',
};

function hasWebBuild(webRoot: string | undefined): webRoot is string {
  return webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
}

export async function buildApp(options: ShopAppOptions): Promise<FastifyInstance> {
  const ownsDatabase = !('prepare' in options.database);
  const db = 'prepare' in options.database ? options.database : openDatabase(options.database.path);

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Behind a proxy, the address it saw (the last X-Forwarded-For entry) is
    // the client's; earlier entries are the client's own say and not trusted.
    trustProxy: options.trustProxy === true ? (_address: string, hop: number) => hop === 0 : false,
    // A client trickling its request in byte by byte is cut off.
    requestTimeout,
    connectionTimeout: requestTimeout,
    // Node heeds a request time-out only when the server is created with it,
    // and looks for overdue requests at the given interval (30 s by default).
    http: { requestTimeout, connectionsCheckingInterval: Math.min(requestTimeout, 30_000) / 2 },
    logger:
      options.logger === undefined
        ? false
        : {
            level: options.logger.level,
            stream: options.logger.stream ?? process.stdout,
            // Method, path and status only: never headers (tokens) or bodies (passwords).
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                url: request.url,
              }),
              res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
            },
          },
    ajv: { customOptions: SCHEMA_CHECKS },
  }).withTypeProvider<JsonSchemaToTsProvider>();
  if (ownsDatabase) app.addHook('onClose', () => db.close());

  // Clients send Content-Type: application/json on every request, bodiless
  // ones included, so an empty JSON body counts as no body. Every other media
  // type is refused with 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      if (body === '') done(null, undefined);
      // It answers through done; what it returns says nothing more.
      else void parseJson(request, String(body), done);
    },
  );

  app.setReplySerializer((payload) => toJsonText(payload));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .code(422)
        .send({ message: validationMessage(error.validation, error.validationContext ?? '') });
    }
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ message: error.message, ...error.details });
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: GENERIC_SERVER_ERROR });
    }
    const message =
      FRAMEWORK_MESSAGES[error.code] ??
      STATUS_MESSAGES[status] ??
      'The request could not be processed.';
    return reply.code(status).send({ message });
  });

  const webRoot = options.webRoot;
  const serveWeb = hasWebBuild(webRoot);
  app.setNotFoundHandler((request, reply) => {
    const isApi = [API_PREFIX, MEDIA_PREFIX].some(
      (prefix) => request.url === prefix || request.url.startsWith(`${prefix}/`),
    );
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // A deep link into the web app (/product/some-slug): let the app route it.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: isApi ? 'Not found.' : 'Page not found.' });
  });

  // API answers carry customers' data and tokens: no cache along the way keeps them.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`))
      reply.header('cache-control', 'no-store');
  });

  await registerWebSecurity(app, options.apiOrigin);
  const origins = [...(options.corsOrigins ?? [])];
  await app.register(cors, {
    origin: origins.length > 0 ? origins : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After'],
  });

  if (serveWeb) await registerWebBuild(app, webRoot);

  const sql = new Sql(db);
  const now = options.now ?? (() => new Date());
  const context: ShopContext = {
    db,
    sql,
    passwords: new Passwords(options.passwordCost, options.hashLimits),
    now,
    authLimiter: createAuthLimiter(sql, options.authLimits ?? DEFAULT_AUTH_LIMITS, now),
    sessionLifetimes: options.sessionLifetimes ?? DEFAULT_SESSION_LIFETIMES,

    media: new ProductMedia(options.mediaDir, options.pictures ?? true, options.pictureCacheDir),
    dealer: options.dealer ?? DEFAULT_DEALER,
    orderFault: options.orderFault,
  };
  registerMediaRoutes(app, context.sql, context.media);
  registerPrivacyRoute(app);

  // Ended sessions, expired order and booking keys and attempt counts go at
  // start and once a day.
  const housekeeping = () => {
    deleteEndedSessions(context);
    deleteOldOrderKeys(context);
    deleteOldBookingKeys(context);
    context.authLimiter.deleteEnded();
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  await app.register(
    async (api) => {
      for (const register of [
        registerAuthRoutes,
        registerAccountDeletionRoutes,
        registerCategoryRoutes,
        registerBrandRoutes,
        registerListingRoutes,
        registerProductRoutes,
        registerCartRoutes,
        registerWishlistRoutes,
        registerAddressRoutes,
        registerOrderRoutes,
        registerDealerRoutes,
        registerServiceRoutes,
        registerAvailabilityRoutes,
        registerBookingRoutes,
        registerModelRoutes,
        registerGarageRoutes,
      ]) {
        register(api, context);
      }
    },
    { prefix: API_PREFIX },
  );
  return app;
}
