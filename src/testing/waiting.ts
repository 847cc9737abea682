import { screen, waitFor } from '@testing-library/react-native';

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
