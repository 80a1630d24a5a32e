import type { ViewportBoundary } from './scroll_controller';

/**
 * The bottom safe-area inset (gesture bar, rounded corners) in logical pixels. CSS is the only
 * place a web view exposes it, so a hidden probe resolves `env()` into a computed length; it is read
 * at each use because the inset changes with the device's orientation.
 */
export function safeAreaInsetBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** The panels' viewport boundary: nothing at the top and sides, the safe area at the bottom. */
export function panelViewportBoundary(): ViewportBoundary {
  return { left: 0, top: 0, right: 0, bottom: safeAreaInsetBottom() };
}
