import { useFocusEffect } from '@react-navigation/native';
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { ApiException } from '@/services/api_service';
import { whenPainted } from '@/util/when_painted';

import { type MessageBarCalls, useMessageBar } from './message_bar';

/**
 * What a screen shows of one read from the shop. "empty" comes only from an
 * answer that came and holds nothing; a failure is never shown as empty.
 */
export type LoadState<T> =
  | { status: 'loading'; data: undefined; error: undefined }
  | { status: 'failed'; data: undefined; error: unknown }
  | { status: 'empty' | 'loaded'; data: T; error: undefined };

export type Load<T> = LoadState<T> & {
  /** A refresh is on its way while the last answer stays shown. */
  refreshing: boolean;
  /** Loads again from the start, with the spinner: the failure view's TRY AGAIN. */
  retry(): void;
  /**
   * Loads again while what is shown stays (pull-to-refresh, or after a
   * change). A failure keeps it and says "Couldn't refresh: " in the message
   * bar. Before anything has been shown, it is a retry.
   */
  refresh(): void;
  /** Changes the answer shown, after a change the screen made itself (a heart set). */
  update(change: (data: T) => T): void;
};

export type LoadOptions<T> = {
  /**
   * The read starts anew, with the spinner, whenever this changes (a search
   * query, a product's slug); answers asked for under an earlier key are dropped.
   */
  key?: string | number | boolean | null;
  /** While false nothing is asked for (signed out, say), and an answer on its way is dropped. */
  enabled?: boolean;
  /** Whether an answer counts as empty; by default an empty array does. */
  isEmpty?: (data: T) => boolean;
  /**
   * The first load waits until the spinner is painted, so that in a browser
   * the answers are not queued behind the first paint. For the first screen.
   */
  afterPaint?: boolean;
  /**
   * The first load, begun before the screen was (as the app started): it is
   * taken in place of the first `task`, and when it has already ended the
   * screen shows its outcome from its first frame, with no spinner. Read on
   * the first mount only; a retry or refresh runs `task`.
   */
  early?: EarlyLoad<T> | null;
};

/** A load begun ahead of its screen, and its outcome once it has one. */
export type EarlyLoad<T> = {
  promise: Promise<T>;
  outcome?: { data: T } | { error: unknown };
};

/** Begins a load ahead of its screen, for `useLoad`'s `early`. */
export function loadEarly<T>(promise: Promise<T>): EarlyLoad<T> {
  const early: EarlyLoad<T> = { promise };
  promise.then(
    (data) => (early.outcome = { data }),
    (error: unknown) => (early.outcome = { error }),
  );
  return early;
}

const LOADING = { status: 'loading', data: undefined, error: undefined } as const;

/**
 * One read from the shop for a screen: `task` runs when the screen appears
 * (and again when `key` changes or `enabled` turns true), and the screen
 * shows loading, failed (with retry), empty or loaded from its state. Only
 * the latest request counts: an answer to an earlier one, or one that lands
 * after the screen has gone, is dropped. A 401 is left to the sign-in state,
 * which signs out, so no refresh bar is shown for it.
 *
 *     const orders = useLoad(() => ApiService.get('/orders').then(ordersOf));
 *     if (orders.status === 'failed') return <FailureView load={orders} />;
 */
export function useLoad<T>(task: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const { key = null, enabled = true } = options;
  const afterPaint = options.afterPaint === true;
  const bar = useMessageBar();
  const [first] = useState(() => firstShown(options.early, options.isEmpty));
  const [shown, setShown] = useState<Shown<T>>({ state: first.state, refreshing: false });
  const [loader] = useState(() => new Loader<T>(setShown, first));
  useLayoutEffect(() => {
    loader.configure(task, options.isEmpty, bar);
  });
  useLayoutEffect(() => {
    if (!enabled) return;
    loader.start('first', afterPaint);
    return () => loader.drop();
  }, [loader, key, enabled, afterPaint]);
  return {
    ...shown.state,
    refreshing: shown.refreshing,
    retry: loader.retry,
    refresh: loader.refresh,
    update: loader.update,
  };
}

/**
 * Loads again behind what is shown each time the screen comes back into
 * view (a page opened over it closed, which may have changed what it shows).
 * Only while `enabled`: a screen left signed out loads by `useLoad` on a sign-in.
 */
export function useRefreshOnReturn(refresh: () => void, enabled = true): void {
  const left = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (left.current && enabled) refresh();
      return () => {
        left.current = enabled;
      };
    }, [enabled, refresh]),
  );
}

type Shown<T> = { state: LoadState<T>; refreshing: boolean };

/** What the first mount shows, and the early load still to be waited for, if any. */
type First<T> = { state: LoadState<T>; pending: Promise<T> | null };

function firstShown<T>(
  early: EarlyLoad<T> | null | undefined,
  isEmpty: (data: T) => boolean = isEmptyList,
): First<T> {
  if (early == null) return { state: LOADING, pending: null };
  const { outcome } = early;
  if (outcome === undefined) return { state: LOADING, pending: early.promise };
  if ('error' in outcome) {
    return { state: { status: 'failed', data: undefined, error: outcome.error }, pending: null };
  }
  const status = isEmpty(outcome.data) ? 'empty' : 'loaded';
  return { state: { status, data: outcome.data, error: undefined }, pending: null };
}

/** The requests of one `useLoad`; only answers to the latest are taken. */
class Loader<T> {
  private _task: () => Promise<T> = () => new Promise(() => {});
  private _isEmpty: (data: T) => boolean = isEmptyList;
  private _bar: MessageBarCalls | null = null;
  private _asked = 0;
  private _shown: LoadState<T>['status'];
  /** The first mount's early load: its outcome on show, or its promise to wait for. */
  private _first: First<T> | null;

  constructor(
    private readonly _set: Dispatch<SetStateAction<Shown<T>>>,
    first: First<T>,
  ) {
    this._shown = first.state.status;
    this._first = first.state.status === 'loading' && first.pending === null ? null : first;
  }

  configure(
    task: () => Promise<T>,
    isEmpty: ((data: T) => boolean) | undefined,
    bar: MessageBarCalls,
  ) {
    isEmpty ??= isEmptyList;
    this._task = task;
    this._isEmpty = isEmpty;
    this._bar = bar;
  }

  /** Makes every answer on its way stale. */
  drop() {
    this._asked++;
  }

  retry = () => this.start('first', false);

  refresh = () =>
    this.start(this._shown === 'empty' || this._shown === 'loaded' ? 'refresh' : 'first', false);

  update = (change: (data: T) => T) =>
    this._set((previous) => {
      const { state } = previous;
      if (state.status !== 'empty' && state.status !== 'loaded') return previous;
      return { ...previous, state: { ...state, data: change(state.data) } };
    });

  start(mode: 'first' | 'refresh', afterPaint: boolean) {
    const early = mode === 'first' ? this._first : null;
    this._first = null;
    // Its outcome is on show since the first frame.
    if (early !== null && early.pending === null) return;
    const asked = ++this._asked;
    const current = () => asked === this._asked;
    if (mode === 'first') {
      this._show({ state: LOADING, refreshing: false });
    } else {
      this._set((previous) => ({ ...previous, refreshing: true }));
    }
    const ask = () => {
      if (!current()) return;
      (early?.pending ?? this._task()).then(
        (data) => {
          if (!current()) return;
          const status = this._isEmpty(data) ? 'empty' : 'loaded';
          this._show({ state: { status, data, error: undefined }, refreshing: false });
        },
        (error: unknown) => {
          if (!current()) return;
          if (mode === 'first') {
            this._show({
              state: { status: 'failed', data: undefined, error },
              refreshing: false,
            });
            return;
          }
          this._set((previous) => ({ ...previous, refreshing: false }));
          if (!isSessionRefusal(error)) this._bar?.showRefreshError(error);
        },
      );
    };
    if (afterPaint && early === null) whenPainted(ask);
    else ask();
  }

  private _show(shown: Shown<T>) {
    this._shown = shown.state.status;
    this._set(shown);
  }
}

function isEmptyList(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

/** A 401: the session ended, which the sign-in state tells the customer once. */
export function isSessionRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}
