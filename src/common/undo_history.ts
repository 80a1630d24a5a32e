export interface UndoHistoryOptions<State, Held> {
  /** Steps kept; older ones are forgotten. */
  readonly steps: number;
  /** The costly thing a state holds, if any (a photo's bitmap): kept while any state refers to it. */
  readonly held: (state: State) => Held | null;
  /** At most this many distinct held things, the present's included; older steps go first. */
  readonly maxHeld: number;
  /** Called once for each held thing no state refers to any more. */
  readonly release: (held: Held) => void;
}

/**
 * Undo and redo over whole states. Each step records the state it left, so undoing puts back
 * exactly what was there, and a step taken after an undo drops what could have been redone. Lives
 * in memory only: a history is about this run's slips, and a stored one would have to keep photos.
 */
export class UndoHistory<State, Held = never> {
  private readonly past: State[] = [];
  private future: State[] = [];
  private held = new Set<Held>();

  constructor(
    private now: State,
    private readonly options: UndoHistoryOptions<State, Held>,
  ) {
    this.settle();
  }

  get present(): State {
    return this.now;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** One step, to `next`. */
  record(next: State): void {
    this.past.push(this.now);
    this.now = next;
    this.future = [];
    this.settle();
  }

  /** The state before the last step, now the present; null when there is none. */
  undo(): State | null {
    const previous = this.past.pop();
    if (previous === undefined) return null;
    this.future.push(this.now);
    this.now = previous;
    return previous;
  }

  redo(): State | null {
    const next = this.future.pop();
    if (next === undefined) return null;
    this.past.push(this.now);
    this.now = next;
    return next;
  }

  /** Lets go of everything held, the present's too: the owner is going. */
  dispose(): void {
    this.past.length = 0;
    this.future = [];
    for (const held of this.held) this.options.release(held);
    this.held.clear();
  }

  /** Forgets the oldest steps beyond the limits and releases what no state refers to any more. */
  private settle(): void {
    const { steps, maxHeld } = this.options;
    if (this.past.length > steps) this.past.splice(0, this.past.length - steps);
    let live = this.liveHeld();
    while (live.size > maxHeld && this.past.length > 0) {
      this.past.shift();
      live = this.liveHeld();
    }
    for (const held of this.held) if (!live.has(held)) this.options.release(held);
    this.held = live;
  }

  private liveHeld(): Set<Held> {
    const live = new Set<Held>();
    for (const state of [...this.past, this.now, ...this.future]) {
      const held = this.options.held(state);
      if (held !== null) live.add(held);
    }
    return live;
  }
}
