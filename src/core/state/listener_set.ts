/**
 * The listeners of one kind of news: each hears every value told after it joined, in the order
 * they joined. A listener that throws is handed to the teller's `onError`, and the others still
 * hear the value; a listener that joined twice hears it twice, and each leave ends one of them.
 */
export class ListenerSet<A extends readonly unknown[]> {
  private readonly entries = new Set<(...args: A) => void>();

  /** Adds a listener; returns the function that removes it. */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Tells every listener (those that joined or left meanwhile are not affected this time). */
  tell(onError: (error: unknown) => void, ...args: A): void {
    for (const entry of [...this.entries]) {
      try {
        entry(...args);
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
