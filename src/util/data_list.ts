import { UnreadableAnswerException } from './failure';
import { field, type JsonValue } from './json';

/**
 * The `data` list of a listing answer; an absent or null `data` is an empty
 * list. Throws when `data` holds anything else.
 */
export function dataListOf(answer: JsonValue): JsonValue[] {
  const data = field(answer, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new UnreadableAnswerException();
  return data;
}

export type ListingPage = {
  items: JsonValue[];
  /** The number of the last page; null when the answer is the whole list. */
  lastPage: number | null;
  /** How many products the listing holds, when the answer says. */
  total: number | null;
  /** The shop counted no further than `total`: a search that matched more. */
  totalIsCapped: boolean;
};

/**
 * A page of a listing answer. An answer without `meta`, or whose `meta` names
 * no last page, is the whole list at once.
 */
export function listingPageOf(answer: JsonValue): ListingPage {
  const meta = field(answer, 'meta');
  const lastPage = field(meta, 'last_page');
  const total = field(meta, 'total');
  return {
    items: dataListOf(answer),
    lastPage: typeof lastPage === 'number' && Number.isInteger(lastPage) ? lastPage : null,
    total: typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null,
    totalIsCapped: field(meta, 'total_is_capped') === true,
  };
}

/** "1 result", "24 results", or "1,000+ results" for a count the shop capped. */
export function resultCountText(total: number, capped: boolean): string {
  const digits = String(total).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${digits}${capped ? '+' : ''} ${total === 1 && !capped ? 'result' : 'results'}`;
}
