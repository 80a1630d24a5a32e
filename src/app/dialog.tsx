import type { ComponentChildren } from 'preact';

/** The app's alert dialog: title, content and a row of text buttons aligned right. */
export function AlertDialog(props: {
  title: ComponentChildren;
  children: ComponentChildren;
  actions: ComponentChildren;
}) {
  return (
    <div class="alert-dialog" role="dialog" aria-modal="true">
      <h2 class="alert-dialog__title">{props.title}</h2>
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
