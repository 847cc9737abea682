/**
 * One run at a time for each key (a tap that may come twice): while a run is
 * in flight, a call for the same key starts nothing and gets that run's
 * promise. Once it has settled, the next call starts a new run. A run starts
 * at once, so its request leaves within the call.
 */
export class SingleFlight<K = undefined> {
  private readonly _running = new Map<K, Promise<unknown>>();

  /** Runs `task` for `key`, unless a run for it is in flight: then that run's promise. */
  run<T>(task: () => Promise<T>, key?: K): Promise<T> {
    const running = this._running.get(key as K);
    if (running !== undefined) return running as Promise<T>;
    let settled = false;
    const run = (async () => {
      try {
        return await task();
      } finally {
        settled = true;
        this._running.delete(key as K);
      }
    })();
    // A task that failed before its first await has settled already.
    if (!settled) this._running.set(key as K, run);
    return run;
  }
}
