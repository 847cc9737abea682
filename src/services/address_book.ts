// The customer's address book as the shop holds it, for the screens that list
// or choose from it.

import type { JsonValue } from '@/util/json';

import { ApiService, UnreadableAnswerException } from './api_service';

/** The customer's saved addresses, in the order received; an answer that is no list fails. */
export async function loadAddresses(): Promise<JsonValue[]> {
  const answer = await ApiService.get('/addresses');
  if (!Array.isArray(answer)) throw new UnreadableAnswerException();
  return answer;
}
