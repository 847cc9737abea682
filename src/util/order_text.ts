/** A backend timestamp as a date a customer reads, "Dec 20, 2026"; the text itself when it is none. */
export function dateText(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
}

/** An order status as shown: "pending" reads "Pending", "on_hold" reads "On hold". */
export function statusText(status: string): string {
  const words = status.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A backend timestamp as a date and time a customer reads, "Dec 20, 2026, 3:45 PM"; the text itself when it is none. */
export function dateTimeText(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** The steps an order passes through, by its delivery; an order may leave them for "canceled". */
export const ORDER_STEPS: Readonly<Record<string, readonly string[]>> = {
  ship: ['pending', 'confirmed', 'shipped', 'delivered'],
  pickup: ['pending', 'confirmed', 'ready_for_pickup', 'collected'],
};

/** Whether the customer may still cancel an order with this status in the app. */
export function cancelable(status: string): boolean {
  return status === 'pending' || status === 'confirmed';
}
