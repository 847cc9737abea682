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
 * Waits until `count` answers whose URLs hold `part` have been handed to the
 * app (see pointApiAtAndTrack) and the app has done what it does with them:
 * what follows the transport is promise work, done before the next turn of
 * the loop.
 */
export async function answerHandled(
  handedOver: readonly string[],
  part: string,
  count = 1,
): Promise<void> {
  await waitFor(() =>
    expect(handedOver.filter((url) => url.includes(part)).length >= count).toBe(true),
  );
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * A REST time-out for tests that run one out. They hold its timer
 * (holdTimersForSuite) and run it once the request is in, so its length only
 * has to differ from the other timers'.
 */
export const SHORT_TIMEOUT_MS = 2000;

export type HeldTimers = {
  /** Waits until a held timer is due to run, then runs the earliest one, in act(). */
  runNext(): Promise<void>;
};

/**
 * In each test of the file or describe block, holds back the timers of
 * `delay` milliseconds (a message bar's display time, say) until the test
 * runs them, so a test can check what shows while one lasts however slow the
 * machine is. Timers of other lengths run as usual. (Plain stand-ins, not jest
 * mocks: Testing Library would take mocks for fake timers.)
 */
export function holdTimersForSuite(delay: number): HeldTimers {
  const held = new Map<object, () => void>();
  const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;
  beforeEach(() => {
    held.clear();
    globalThis.setTimeout = ((
      callback: (...args: unknown[]) => void,
      ms?: number,
      ...args: unknown[]
    ) => {
      if (ms !== delay) return realSetTimeout(callback, ms, ...args);
      const handle = {};
      held.set(handle, () => callback(...args));
      return handle;
    }) as typeof setTimeout;
    globalThis.clearTimeout = ((handle?: NodeJS.Timeout) => {
      if (!(handle !== undefined && held.delete(handle))) realClearTimeout(handle);
    }) as typeof clearTimeout;
  });
  afterEach(() => {
    globalThis.setTimeout = realSetTimeout;
    globalThis.clearTimeout = realClearTimeout;
  });
  return {
    async runNext() {
      await waitFor(() => expect(held.size > 0).toBe(true));
      const [handle, run] = held.entries().next().value!;
      held.delete(handle);
      await act(async () => run());
    },
  };
}
