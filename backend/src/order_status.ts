import type { Sql } from './db';

// An order's life. It moves one step at a time along its delivery's steps, and
// may be canceled while pending or confirmed; nothing follows the last step
// or a cancel. Every move is written to the order's history.

export const DELIVERIES = ['ship', 'pickup'] as const;
export type Delivery = (typeof DELIVERIES)[number];

const STEPS: Record<Delivery, readonly string[]> = {
  ship: ['pending', 'confirmed', 'shipped', 'delivered'],
  pickup: ['pending', 'confirmed', 'ready_for_pickup', 'collected'],
};

export const ORDER_STATUSES = [...new Set([...STEPS.ship, ...STEPS.pickup]), 'canceled'];

const CANCELABLE = ['pending', 'confirmed'];

/** The statuses an order may move to from `status`. */
export function nextStatuses(delivery: Delivery, status: string): string[] {
  const steps = STEPS[delivery];
  const at = steps.indexOf(status);
  const next = at >= 0 && at + 1 < steps.length ? [steps[at + 1]] : [];
  return CANCELABLE.includes(status) ? [...next, 'canceled'] : next;
}

export class StepRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepRefused';
  }
}

interface MovingOrder {
  id: number;
  order_number: string;
  delivery: Delivery;
  status: string;
}

/**
 * Moves an order to `to`, writes the step to its history and, for a cancel,
 * puts its lines back in stock. Runs inside the caller's transaction; the
 * update only takes the order from the status it was read in, so a second
 * move from the same reading changes nothing twice.
 */
export function moveOrder(sql: Sql, order: MovingOrder, to: string, at: Date): void {
  const allowed = nextStatuses(order.delivery, order.status);
  if (!allowed.includes(to)) {
    throw new StepRefused(
      `Order ${order.order_number} is ${order.status} and cannot go to ${to}` +
        (allowed.length === 0 ? '; it does not move on.' : ` (next: ${allowed.join(' or ')}).`),
    );
  }
  const moved = sql.run(
    'UPDATE orders SET status = ? WHERE id = ? AND status = ?',
    to,
    order.id,
    order.status,
  );
  if (moved.changes !== 1) throw new StepRefused(`Order ${order.order_number} changed meanwhile.`);
  sql.run(
    'INSERT INTO order_status_history (order_id, status, at) VALUES (?, ?, ?)',
    order.id,
    to,
    at.toISOString(),
  );
  if (to === 'canceled') {
    // A line of a size or color puts its stock back on that variant (and so,
    // by trigger, on its product); a variant since deleted takes nothing back.
    sql.run(
      `UPDATE product_variants SET stock = stock + (
         SELECT SUM(oi.quantity) FROM order_items oi
         WHERE oi.order_id = ? AND oi.variant_id = product_variants.id)
       WHERE id IN (SELECT variant_id FROM order_items WHERE order_id = ?)`,
      order.id,
      order.id,
    );
    sql.run(
      `UPDATE products SET stock = stock + (
         SELECT SUM(oi.quantity) FROM order_items oi
         WHERE oi.order_id = ? AND oi.product_id = products.id AND oi.variant_id IS NULL)
       WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ? AND variant_id IS NULL)`,
      order.id,
      order.id,
    );
  }
}

export const MOVING_ORDER_COLUMNS = 'id, order_number, delivery, status';
