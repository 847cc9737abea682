import { act, screen, waitFor } from '@testing-library/react-native';

/** A promise held open until `open()` is called, to keep an answer back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Waits until no spinner shows. (A boolean: printing a found element takes seconds.) */
export const settled = () =>
  waitFor(() => expect(screen.queryByTestId('loading') === null).toBe(true));

/**
 * Waits until an answer whose URL holds `part` has been handed to the app
 * (see pointApiAtAndTrack) and the app has done what it does with it: what
 * follows the transport is promise work, done before the next turn of the loop.
 */
export async function answerHandled(handedOver: readonly string[], part: string): Promise<void> {
  await waitFor(() => expect(handedOver.some((url) => url.includes(part))).toBe(true));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * A REST time-out for tests that wait one out: short, yet long enough for a
 * request to reach a loopback server while every core is busy.
 */
export const SHORT_TIMEOUT_MS = 2000;
