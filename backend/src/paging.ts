import { fieldLabel, textMatching } from './validation';

// Listings come a page at a time: `page` from 1, `per_page` up to 100, and a
// `meta` that tells where the page stands.

export const DEFAULT_PER_PAGE = 24;
const MAX_PER_PAGE = 100;
const MAX_PAGE = 999_999_999;

// Whole numbers written in decimal, nine digits at most: digits only, leading
// zeros allowed ("007" is page 7).
export const PAGE_QUERY_PROPERTIES = {
  page: textMatching(
    '^(?!0+$)[0-9]{1,9}$',
    `${fieldLabel('page')} must be a whole number from 1 to ${MAX_PAGE}.`,
  ),
  // 1 to 100.
  per_page: textMatching(
    '^(?=[0-9]{1,9}$)0*([1-9][0-9]?|100)$',
    `${fieldLabel('per_page')} must be a whole number from 1 to ${MAX_PER_PAGE}.`,
  ),
} as const;

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

/** The page a query asks for, its `page` and `per_page` as PAGE_QUERY_PROPERTIES let them through. */
export function pageRequest(query: { page?: string; per_page?: string }): PageRequest {
  const page = Number(query.page ?? 1);
  const perPage = Number(query.per_page ?? DEFAULT_PER_PAGE);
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
