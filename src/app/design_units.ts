/**
 * Design units. The interface is laid out on a 375 × 667 design canvas; with W × H the window's
 * logical size, N dw = N·W/375, N dh = N·H/667 and N dr = N·min(W/375, H/667). The factors are
 * computed on every use, so a value computed during a redraw reflects the window of that moment.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface WindowMetrics {
  /** Logical width: physical pixels ÷ device pixel ratio, the whole window. */
  readonly width: number;
  readonly height: number;
}

class ScreenUtil {
  private metrics: WindowMetrics | null = null;
  /** Consulted on every factor; the root frame installs one that always answers on. */
  enabled: () => boolean = () => true;

  setMetrics(metrics: WindowMetrics): void {
    this.metrics = metrics;
  }

  private get current(): WindowMetrics {
    if (!this.metrics)
      throw new Error('Design units were read before the window metrics were known');
    return this.metrics;
  }

  get scaleWidth(): number {
    const { width } = this.current;
    return this.enabled() ? width / DESIGN_WIDTH : 1;
  }

  get scaleHeight(): number {
    const { height } = this.current;
    return this.enabled() ? height / DESIGN_HEIGHT : 1;
  }

  get screenWidth(): number {
    return this.current.width;
  }

  get screenHeight(): number {
    return this.current.height;
  }
}

export const screenUtil = new ScreenUtil();

export const dw = (n: number): number => n * screenUtil.scaleWidth;
export const dh = (n: number): number => n * screenUtil.scaleHeight;
export const dr = (n: number): number =>
  n * Math.min(screenUtil.scaleWidth, screenUtil.scaleHeight);
export const screenWidth = (): number => screenUtil.screenWidth;
export const screenHeight = (): number => screenUtil.screenHeight;
