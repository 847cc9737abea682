// How customers' names and e-mail addresses are compared and checked.

/**
 * The one form in which an e-mail address is stored and looked up: without
 * surrounding white space, composed (NFC) and in lower case, so that "É" typed
 * as one character or as "E" plus an accent is the same address.
 */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

// Control, format (zero-width, direction marks), unassigned and private-use
// characters, separators, and the letters that fonts draw as blanks.
const INVISIBLE = /[\p{C}\p{Z}\s\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** Whether the text holds at least one character that shows on screen. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** Whether the text holds control or format characters anywhere. */
export function hasHiddenCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(text);
}
