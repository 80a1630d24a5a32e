import { ListenerSet } from '../../common/listener_set';

/** Short notices over the screen ("OK" after a save, a failure in plain words); one at a time. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

export const TOAST_MS = 2000;

export class Toaster {
  private shown: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new ListenerSet();

  get current(): Toast | null {
    return this.shown;
  }

  /** Shows `text` for a moment, replacing any notice still up. */
  show(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const toast = { id: this.nextId++, text };
    this.shown = toast;
    this.timer = setTimeout(() => {
      if (this.shown === toast) this.set(null);
    }, TOAST_MS);
    this.publish();
  }

  /** The screen is going: no timer is left to fire. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private set(toast: Toast | null): void {
    this.shown = toast;
    this.timer = null;
    this.publish();
  }

  private publish(): void {
    this.listeners.notify();
  }
}
