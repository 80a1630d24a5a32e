import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

/** The app's alert dialog: title, content and a row of text buttons aligned right. Its title is
 * its accessible name.
 */
export function AlertDialog(props: {
  title: ComponentChildren;
  children: ComponentChildren;
  actions: ComponentChildren;
}) {
  const titleId = useId();
  return (
    <div class="alert-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 class="alert-dialog__title" id={titleId}>
        {props.title}
      </h2>
      <div class="alert-dialog__content">{props.children}</div>
      <div class="alert-dialog__actions">{props.actions}</div>
    </div>
  );
}

/** A flat button in the theme's primary colour, as dialog actions are. */
export function TextButton(props: { onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="text-button" onClick={props.onClick}>
      {props.children}
    </button>
  );
}
