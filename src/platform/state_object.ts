/**
 * The base of every app-wide state object: listeners are called synchronously,
 * in the order they were added, each time `notify` runs.
 */
type Listener = () => void;

export class StateObject {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notify(): void {
    // A listener may remove itself (or another) while being called: iterate a copy.
    for (const listener of [...this._listeners]) {
      if (this._listeners.includes(listener)) listener();
    }
  }
}
