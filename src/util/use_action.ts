import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import { SingleFlight } from './single_flight';

/** What follows a task a screen started, while the screen is still shown. */
export type After<T> = {
  /** With the task's answer. */
  done?: (answer: T) => void;
  /** With why the task failed. */
  failed: (error: unknown) => void;
};

/** Runs `task`; when it ends, `after` follows only while the screen is still shown. */
export type Follow = <T>(task: () => Promise<T>, after: After<T>) => void;

export type Action<K = undefined> = {
  /** A run is on its way (to draw a spinner or a disabled button by). */
  busy: boolean;
  /**
   * Runs `task`, unless a run for `key` is on its way: then nothing (a tap
   * that came twice). When it ends, `after` follows while the screen is shown.
   */
  run<T>(task: () => Promise<T>, after: After<T>, key?: K): void;
};

/**
 * Tasks a screen starts (an add to the cart), each followed by `after` only
 * while the screen is still shown: nothing is drawn, shown or navigated from
 * a screen that has gone. The function stays the same for the screen's life.
 */
export function useFollow(): Follow {
  const [follower] = useState(() => new Follower());
  useEffect(() => {
    follower.show();
    return () => follower.hide();
  }, [follower]);
  return follower.follow;
}

/**
 * What a screen does on a tap (a save, an order placed): one run at a time
 * for each key, its outcome taken only while the screen is shown.
 *
 *     const saving = useAction();
 *     saving.run(() => ApiService.post('/addresses', { body }), {
 *       done: () => router.pop(),
 *       failed: (failure) => setError(errorText(failure)),
 *     });
 */
export function useAction<K = undefined>(): Action<K> {
  const follow = useFollow();
  const [running, setRunning] = useState(0);
  const [runner] = useState(() => new Runner<K>(setRunning));
  return { busy: running > 0, run: (task, after, key) => runner.run(follow, task, after, key) };
}

class Follower {
  private _shown = true;

  show() {
    this._shown = true;
  }

  hide() {
    this._shown = false;
  }

  follow: Follow = <T>(task: () => Promise<T>, after: After<T>) => {
    // Started within the call; a task that throws at once fails as any other.
    new Promise<T>((resolve) => resolve(task())).then(
      (answer) => {
        if (this._shown) after.done?.(answer);
      },
      (error: unknown) => {
        if (this._shown) after.failed(error);
      },
    );
  };
}

class Runner<K> {
  private readonly _flight = new SingleFlight<K>();

  constructor(private readonly _setRunning: Dispatch<SetStateAction<number>>) {}

  run<T>(follow: Follow, task: () => Promise<T>, after: After<T>, key?: K) {
    let started = false;
    const run = this._flight.run(async () => {
      started = true;
      this._setRunning((count) => count + 1);
      try {
        return await task();
      } finally {
        this._setRunning((count) => count - 1);
      }
    }, key);
    if (started) follow(() => run, after);
  }
}
