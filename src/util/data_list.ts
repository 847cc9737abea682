import { field, type JsonValue } from './json';

/**
 * The `data` list of a listing answer; an absent or null `data` is an empty
 * list. Throws when `data` holds anything else.
 */
export function dataListOf(answer: JsonValue): JsonValue[] {
  const data = field(answer, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError("The answer's data is not a list");
  return data;
}
