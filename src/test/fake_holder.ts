/**
 * A stand-in for a state holder in screen tests: the test sets its state with
 * `emit` (listeners see the change as with a real holder) and reads the events
 * the screen sent from `events`.
 */
export class FakeHolder<S, E = never> {
  readonly events: E[] = [];
  private readonly listeners = new Set<(next: S, previous: S) => void>();

  constructor(public state: S) {}

  subscribe(listener: (next: S, previous: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(event: E): void {
    this.events.push(event);
  }

  emit(next: S): void {
    const previous = this.state;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** The events sent of one class. */
  eventsOf<T extends E>(type: abstract new (...args: never[]) => T): T[] {
    return this.events.filter((event): event is T => event instanceof type);
  }
}
