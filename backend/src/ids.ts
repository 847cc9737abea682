import { notFound } from './errors';

/** A record id from a URL path; anything but a plain positive decimal is a 404. */
export function pathId(raw: string, what: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) throw notFound(`${what} not found.`);
  return Number(raw);
}

/** The schema of a path's `:id`, read as the path gives it for pathId to judge. */
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;
