/** Listeners of one kind of change; `add` hands back the way to remove the listener again. */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** A listener added or removed while others are told takes effect from the next change. */
  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
