import { notFound } from './errors';

/** A record id from a URL path; anything but a plain positive decimal is a 404. */
export function pathId(raw: string, what: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) throw notFound(`${what} not found.`);
  return Number(raw);
}
