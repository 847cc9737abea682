import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { AuthLimiter } from './auth_limits';
import type { Db, Sql } from './db';
import type { DealerSettings } from './dealer';
import type { ProductMedia } from './media';
import type { Passwords } from './passwords';
import type { SessionLifetimes } from './settings';

/** Points inside an order's transaction where a test can make it fail. */
export type OrderStep = 'order_created' | 'lines_written' | 'stock_lowered';

export interface ShopContext {
  db: Db;
  sql: Sql;
  passwords: Passwords;
  /** The time now; tests move it to see sessions and order keys expire. */
  now: () => Date;
  sessionLifetimes: SessionLifetimes;
  authLimiter: AuthLimiter;
  media: ProductMedia;
  /** The dealer's address, hours, time zone and finance terms. */
  dealer: DealerSettings;
  /** Called at each step of placing an order; a throw aborts the order. Tests only. */
  orderFault?: (step: OrderStep) => void;
}

/** The API as routes see it: each request typed from its route's schemas. */
export type ShopApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** What a request part checked by `Schema` holds, for helpers that take one from a route. */
export type SchemaValue<Schema> = (JsonSchemaToTsProvider & { schema: Schema })['validator'];
