import { debugLog } from '../common/log';

/** The splash slot's handlers as the screen takes them: a reported message as it comes. */
export interface SlotSplashEvents {
  shown(): void;
  failed(message: unknown): void;
  clicked(): void;
  finished(): void;
  skipped(): void;
  timedOut(): void;
}

export interface SlotBannerEvents {
  shown(): void;
  failed(message: unknown): void;
  disliked(message: unknown): void;
  clicked(): void;
}

/**
 * The splash's events, each logged in a line of its own: shown uncovers the splash slot, every other
 * event covers it again. A click hides it without a line, as the user has left for the ad.
 */
export function splashSlotEvents(setHidden: (hidden: boolean) => void): SlotSplashEvents {
  const splash = (hidden: boolean, line: string | null) => {
    if (line !== null) debugLog(line);
    setHidden(hidden);
  };
  return {
    shown: () => splash(false, '开屏广告显示'),
    failed: (message) => splash(true, `开屏广告失败 ${String(message)}`),
    clicked: () => splash(true, null),
    finished: () => splash(true, '开屏广告倒计时结束'),
    skipped: () => splash(true, '开屏广告跳过'),
    timedOut: () => splash(true, '开屏广告超时'),
  };
}

/** The banner's events only log: the banner view itself gives up its space when it fails. */
export const bannerSlotEvents: SlotBannerEvents = {
  shown: () => debugLog('banner广告加载完成'),
  failed: (message) => debugLog(`banner广告加载失败 ${String(message)}`),
  disliked: (message) => debugLog(`banner不感兴趣 ${String(message)}`),
  clicked: () => debugLog('banner广告点击'),
};
