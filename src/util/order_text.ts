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
