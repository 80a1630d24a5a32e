import { dismissTopModal } from './overlays';

/** What back can close below the modal layers (the open panel), latest first. */
const closers: (() => boolean)[] = [];

/**
 * Lets back close something of the page: `close` closes it and says true, or says false when it
 * is not open. Returns the undoing of the registration.
 */
export function onBack(close: () => boolean): () => void {
  closers.push(close);
  return () => {
    const at = closers.indexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Nothing registered, as at start-up; tests start each case so. */
export function resetBackHandlers(): void {
  closers.length = 0;
}

/**
 * The back action: closes the top thing open and says true, or says false when nothing is open
 * (then the caller leaves the app). Dialogs and sheets are drawn above everything, the open panel
 * too, so they close first: closing a panel hidden under a dialog would change nothing the user sees.
 */
export function goBack(): boolean {
  if (dismissTopModal()) return true;
  for (let i = closers.length - 1; i >= 0; i--) if (closers[i]?.()) return true;
  return false;
}

/** Escape is the back action in a browser, which owns its own back button. */
export function listenForEscape(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && goBack()) event.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
