/** An observable value, replaced whole on every change. */
export interface ReadonlyHolder<T> {
  get(): T;
  /** The listener is called on every later replacement; the returned function ends it. */
  subscribe(listener: (value: T) => void): () => void;
}

export class Holder<T> implements ReadonlyHolder<T> {
  private value: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    // Copy so a listener that unsubscribes while being told does not skip another.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
