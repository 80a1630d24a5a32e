import type { RefObject } from 'preact';

/**
 * A canvas the size of the region beside a moving picture, under the same blend and mask: empty
 * (1 × 1) but while a worker draws the picture moved into it.
 */
export function StandIn(props: { canvasRef: RefObject<HTMLCanvasElement> }) {
  return <canvas ref={props.canvasRef} class="capture-layer stand-in" width={1} height={1} />;
}
