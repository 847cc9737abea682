import { unprocessable } from './errors';

// Listings come a page at a time: `page` from 1, `per_page` up to 100, and a
// `meta` that tells where the page stands.

export const DEFAULT_PER_PAGE = 24;
const MAX_PER_PAGE = 100;
const MAX_PAGE = 999_999_999;

export const PAGE_QUERY_PROPERTIES = {
  page: { type: 'string' },
  per_page: { type: 'string' },
} as const;

/** A whole number from 1 to `max` written in decimal, or the fallback when absent. */
function wholeNumber(text: string | undefined, fallback: number, max: number, label: string) {
  if (text === undefined) return fallback;
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= max)) {
    throw unprocessable(`${label} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

export function pageRequest(query: { page?: string; per_page?: string }): PageRequest {
  const page = wholeNumber(query.page, 1, MAX_PAGE, 'Page');
  const perPage = wholeNumber(query.per_page, DEFAULT_PER_PAGE, MAX_PER_PAGE, 'Per page');
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageAnswer(data: unknown[], { page, perPage }: PageRequest, total: number) {
  return {
    data,
    meta: {
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  };
}
