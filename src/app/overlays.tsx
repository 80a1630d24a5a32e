import type { ComponentChild } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { ListenerSet } from '../common/listener_set';
import { argb, BLACK_26 } from './color';

/**
 * Modal layers above the page: dialogs and bottom sheets. Screens open them from their state classes
 * with `showModal`, which resolves with the value the layer closed with, or undefined when it was
 * dismissed (a tap on the barrier, Escape, Android's back button).
 */
export interface ModalOptions {
  kind?: 'dialog' | 'sheet';
  /** Tap outside and back close the layer without a value; on by default, so no question traps the user. */
  dismissible?: boolean;
  /** For tests and styling: the layer's element gets `data-modal=<name>`. */
  name?: string;
}

interface Layer {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ComponentChild;
  readonly options: ModalOptions;
  readonly close: (value?: unknown) => void;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new ListenerSet();

function publish(next: readonly Layer[]): void {
  layers = next;
  listeners.notify();
}

export function showModal<T>(
  render: (close: (value?: T) => void) => ComponentChild,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    // Idempotent: a button tapped twice while its layer is going acts once.
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      publish(layers.filter((layer) => layer.id !== id));
      resolve(value as T | undefined);
    };
    publish([...layers, { id, render: render as Layer['render'], options, close }]);
  });
}

/** Closes the topmost dismissible layer, as the back action does; false when there is none. */
export function dismissTopModal(): boolean {
  const top = layers.at(-1);
  if (!top || top.options.dismissible === false) return false;
  top.close();
  return true;
}

export function OverlayHost() {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const rerender = () => bump(undefined);
    return listeners.add(rerender);
  }, []);
  return (
    <>
      {layers.map((layer) => {
        const sheet = layer.options.kind === 'sheet';
        return (
          <div
            key={layer.id}
            class={sheet ? 'modal-barrier modal-barrier--sheet' : 'modal-barrier'}
            style={{ background: argb(BLACK_26 + 0x20000000) }}
            data-modal={layer.options.name}
            onClick={(event) => {
              if (event.target === event.currentTarget && layer.options.dismissible !== false) {
                layer.close();
              }
            }}
          >
            {layer.render(layer.close)}
          </div>
        );
      })}
    </>
  );
}
