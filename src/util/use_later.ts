import { useEffect, useState } from 'react';

/** One task waiting for its time; a newer one takes its place. */
export class Later {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Runs `task` after `ms`, in place of any task still waiting. */
  run(task: () => void, ms: number) {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      task();
    }, ms);
  }

  /** Drops the task still waiting, if any. */
  cancel() {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** A `Later` whose waiting task is dropped when the component goes. */
export function useLater(): Later {
  const [later] = useState(() => new Later());
  useEffect(() => () => later.cancel(), [later]);
  return later;
}
