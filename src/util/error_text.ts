/**
 * The text a failure is shown with: an ApiException's message alone, and for
 * anything else the platform's own description of the error.
 */
export function errorText(error: unknown): string {
  // An ApiException's string form is its message; other errors read "Name: message".
  if (error instanceof Error) return error.toString();
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return 'Unknown error';
    }
  }
  return String(error);
}
