/** A state object that tells its listeners after every change. */
export class Observable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Registers a listener; returns the call that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes with every notification; lets hooks tell that a redraw is due. */
  version = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
