// How customers' e-mail addresses are compared and checked (other text: customer_text.ts).

/**
 * The one form in which an e-mail address is stored and looked up: without
 * surrounding white space, composed (NFC) and in lower case, so that "É" typed
 * as one character or as "E" plus an accent is the same address.
 */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Whether the text holds control or format characters anywhere. */
export function hasHiddenCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(text);
}
