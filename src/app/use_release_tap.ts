import { useRef } from 'preact/hooks';

/**
 * A button's handlers that act on a touch as the finger lifts on the button, as a phone's own
 * buttons do, instead of on the click the browser makes of the tap afterwards: Chromium dispatches
 * that click a frame or more after the lift (13–45 ms measured at a 4× CPU slow-down), time the
 * user waits with the finger already off the glass. The lift's touch event is cancelled, which is
 * how a page tells the browser not to make a click of it, so the action runs once. A finger that
 * leaves the button before it lifts, or whose touch the browser takes over, does nothing; mouse,
 * keyboard and assistive technology act through the click as before.
 *
 * Hand-written: the libraries that did this (FastClick and its kin) wrap every element of the page
 * to undo a delay browsers no longer have; this is the one lift of one button.
 */
export function useReleaseTap(action: () => void) {
  // Whether a touch went down on the button and is still its own; set by a pointer event, which
  // never holds up the browser, so the press costs nothing until the lift.
  const pressed = useRef(false);
  return {
    onPointerDown: (event: PointerEvent) => {
      pressed.current = event.pointerType === 'touch' && event.isPrimary;
    },
    onPointerCancel: () => {
      pressed.current = false;
    },
    onTouchEnd: (event: TouchEvent) => {
      const lift = event.changedTouches[0];
      const button = event.currentTarget as HTMLElement;
      const held = pressed.current;
      pressed.current = false;
      if (!held || !lift || !event.cancelable) return;
      const box = button.getBoundingClientRect();
      const inside =
        lift.clientX >= box.left &&
        lift.clientX <= box.right &&
        lift.clientY >= box.top &&
        lift.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      action();
    },
    onClick: action,
  };
}
