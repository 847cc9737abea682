/**
 * The text a failure is shown with: an ApiException's message alone, and for
 * anything else the platform's own description of the error.
 */
export function errorText(error: unknown): string {
  // An ApiException's string form is its message; other errors read "Name: message".
  // Errors made in another realm fail instanceof but still carry the Error tag.
  if (error instanceof Error || Object.prototype.toString.call(error) === '[object Error]') {
    return String(error);
  }
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return 'Unknown error';
    }
  }
  return String(error);
}
