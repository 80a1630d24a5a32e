import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenUtil, type WindowMetrics } from './design_units';

/** Only a change of logical width or height redraws; insets, keyboard and text scale do not. */
export function metricsChanged(previous: WindowMetrics | null, next: WindowMetrics): boolean {
  return !previous || previous.width !== next.width || previous.height !== next.height;
}

function readWindowMetrics(): WindowMetrics {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The design-size scaling root. It draws nothing until the window metrics are known, then hands them
 * to the design units and builds the app; a change of the window's size redraws the whole interface.
 */
export function ScalingRoot(props: { builder: () => ComponentChild }) {
  const [metrics, setMetrics] = useState<WindowMetrics | null>(null);
  const frames = useRef(0);

  useLayoutEffect(() => {
    screenUtil.enabled = () => true;
    const track = () => {
      const next = readWindowMetrics();
      setMetrics((previous) => (metricsChanged(previous, next) ? next : previous));
    };
    track();
    window.addEventListener('resize', track);
    return () => window.removeEventListener('resize', track);
  }, []);

  if (!metrics) return null;
  screenUtil.setMetrics(metrics);
  frames.current++;
  return (
    <div class="root-frame" data-root-frames={frames.current}>
      {props.builder()}
    </div>
  );
}
