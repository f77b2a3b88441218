/**
 * A broadcast stream: every value added reaches every current listener, in the
 * order they started listening. Values added while nobody listens are lost; a
 * closed stream drops what is added to it.
 */
export class BroadcastStream<T> {
  private readonly listeners: ((value: T) => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts listening; answers the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    const wrapped = (v: T) => listener(v);
    this.listeners.push(wrapped);
    return () => {
      const i = this.listeners.indexOf(wrapped);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (this.listeners.includes(l)) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.length = 0;
  }
}
