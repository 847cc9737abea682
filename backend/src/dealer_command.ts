/*
 * Turns the words typed at a terminal into one of three order actions and answers an exit code: 0
 * when it worked, 1 when it was refused or not understood. The entry point at the bottom chooses
 * the action by which words came and how many. Listing and showing only read; a status change runs
 * in a transaction and leaves the rule of which step is allowed to moveOrder. Text goes through
 * the caller's Output, so nothing here writes to the console or ends the process.
 */
import { type Db, Sql } from './db';
import { dollarsAndCents } from './money';
import {
  type Delivery,
  moveOrder,
  MOVING_ORDER_COLUMNS,
  nextStatuses,
  ORDER_STATUSES,
  StepRefused,
} from './order_status';

// The dealer's side of orders, from a terminal:
//   npm run dealer -- order list
//   npm run dealer -- order show VD-2026-000001
//   npm run dealer -- order VD-2026-000001 shipped

export const USAGE =
  'Usage: npm run dealer -- order list | order show <order number> | order <order number> <status>';

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

interface ListedOrder {
  order_number: string;
  created_at: string;
  status: string;
  delivery: Delivery;
  total_cents: number;
  email: string;
}

function listOrders(sql: Sql, { out }: Output): number {
  const orders = sql.all<ListedOrder>(
    `SELECT o.order_number, o.created_at, o.status, o.delivery, o.total_cents, u.email
     FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC`,
  );
  // An empty shop counts as success: the note goes to out and the exit code stays 0.
  if (orders.length === 0) out('No orders yet.');
  for (const order of orders) {
    // Padding lines the columns up but cuts nothing that is longer. A created_at of
    // 2026-01-05T09:30:00 shows as 2026-01-05 09:30.
    out(
      [
        order.order_number,
        order.created_at.slice(0, 16).replace('T', ' '),
        order.status.padEnd(16),
        order.delivery.padEnd(6),
        dollarsAndCents(order.total_cents).padStart(12),
        order.email,
      ].join('  '),
    );
  }
  return 0;
}

function showOrder(sql: Sql, number: string, { out, err }: Output): number {
  const order = sql.get<ListedOrder & { id: number; payment_method: string; name: string }>(
    `SELECT o.id, o.order_number, o.created_at, o.status, o.delivery, o.total_cents,
       o.payment_method, u.email, u.name
     FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_number = ?`,
    number,
  );
  if (order === undefined) {
    err(`There is no order ${number}.`);
    return 1;
  }
  out(`${order.order_number}  ${order.status}  ${order.delivery}  ${order.payment_method}`);
  out(`Customer: ${order.name} <${order.email}>`);
  for (const line of sql.all<{ product_name: string; quantity: number; unit_price_cents: number }>(
    'SELECT product_name, quantity, unit_price_cents FROM order_items WHERE order_id = ? ORDER BY id',
    order.id,
  )) {
    // The sum is worked out in cents before formatting: 3 at 1999 gives 5997.
    out(
      `  ${line.quantity} × ${line.product_name}  ${dollarsAndCents(line.unit_price_cents * line.quantity)}`,
    );
  }
  out(`Total: ${dollarsAndCents(order.total_cents)}`);
  out('History:');
  for (const step of sql.all<{ status: string; at: string }>(
    'SELECT status, at FROM order_status_history WHERE order_id = ? ORDER BY id',
    order.id,
  )) {
    out(`  ${step.at}  ${step.status}`);
  }
  const next = nextStatuses(order.delivery, order.status);
  out(next.length === 0 ? 'Next: none' : `Next: ${next.join(' or ')}`);
  return 0;
}

function stepOrder(db: Db, sql: Sql, number: string, to: string, now: Date, output: Output) {
  if (!ORDER_STATUSES.includes(to)) {
    output.err(`"${to}" is not an order status (${ORDER_STATUSES.join(', ')}).`);
    return 1;
  }
  try {
    // immediate() takes SQLite's write lock before the read, so a running backend cannot change
    // the order between reading its status and moving it.
    db.transaction(() => {
      const order = sql.get<Parameters<typeof moveOrder>[1]>(
        `SELECT ${MOVING_ORDER_COLUMNS} FROM orders WHERE order_number = ?`,
        number,
      );
      // Thrown rather than returned, so the transaction rolls back and the catch below prints it.
      if (order === undefined) throw new StepRefused(`There is no order ${number}.`);
      moveOrder(sql, order, to, now);
    }).immediate();
  } catch (error) {
    // Only refusals become a message; other failures go on to the caller.
    if (!(error instanceof StepRefused)) throw error;
    output.err(error.message);
    return 1;
  }
  output.out(`${number} is now ${to}.`);
  return 0;
}

/** Runs one dealer command on the shop's database; answers the exit code. */
export function runDealerCommand(args: string[], db: Db, now: Date, output: Output): number {
  const sql = new Sql(db);
  const [subject, first, second, ...rest] = args;
  if (subject === 'order' && rest.length === 0) {
    if (first === 'list' && second === undefined) return listOrders(sql, output);
    if (first === 'show' && second !== undefined) return showOrder(sql, second, output);
    // Reached after list and show. "order show" with no number has no second word, so it ends at
    // the usage text.
    if (first !== undefined && second !== undefined)
      return stepOrder(db, sql, first, second, now, output);
  }
  output.err(USAGE);
  return 1;
}
