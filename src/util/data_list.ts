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
};

/**
 * A page of a listing answer. An answer without `meta`, or whose `meta` names
 * no last page, is the whole list at once.
 */
export function listingPageOf(answer: JsonValue): ListingPage {
  const lastPage = field(field(answer, 'meta'), 'last_page');
  return {
    items: dataListOf(answer),
    lastPage: typeof lastPage === 'number' && Number.isInteger(lastPage) ? lastPage : null,
  };
}
