/*
 * Shows the toaster's current notice, or nothing when there is none; the toaster holds the text,
 * and the view subscribes to it to know when to redraw.
 */
import { useEffect, useReducer } from 'preact/hooks';
import type { Toaster } from './controllers/toaster';

/** The notice of the moment, low over the screen. */
export function ToastView(props: { toaster: Toaster }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.toaster.subscribe(() => bump(undefined)), [props.toaster]);
  const toast = props.toaster.current;
  if (!toast) return null;
  return (
    <div class="toast" role="status" data-testid="toast" key={toast.id}>
      {toast.text}
    </div>
  );
}
