import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { buildSettings } from '../app/build_settings';
import { screenHeight, screenWidth } from '../app/design_units';
import { useScreenState } from '../app/screen_state';
import type { AdViewHandle } from './ad_bridge';
import { bannerParams, splashParams } from './ad_params';
import { BannerViewState, SplashViewState } from './ad_view_state';
import { createAdBridge } from './create_ad_bridge';
import { bannerSlotEvents, type SlotSplashEvents } from './slot_events';
import './ad_slots.css';

/**
 * Hands the host element to the SDK once, when the view is placed, and lets a native view follow its
 * placeholder after every redraw; the SDK view goes with the element.
 */
function useAdView(mount: (host: HTMLElement) => AdViewHandle) {
  const host = useRef<HTMLDivElement>(null);
  const handle = useRef<AdViewHandle | null>(null);
  // Mounted once: the SDK keeps its view for the life of the slot.
  useEffect(() => {
    if (!host.current) return;
    const view = mount(host.current);
    handle.current = view;
    return () => view.dispose();
  }, []);
  useLayoutEffect(() => handle.current?.relayout());
  return host;
}

/**
 * The splash slot, at the top of the home screen's column. It exists once the SDK is registered and
 * sits in a hider until the splash reports shown: laid out at full screen size so the SDK can load and
 * time it, but undrawn, untouchable and taking no space. Shown, it covers the whole screen, over the
 * content rather than pushing it off the screen and back, so the content never moves (ad_slots.css).
 */
export function SplashSlot(props: { ready: boolean; hidden: boolean; events: SlotSplashEvents }) {
  if (!props.ready) return null;
  return (
    <div
      class={props.hidden ? 'ad-hider ad-hider--hidden' : 'ad-hider'}
      data-testid="splash-slot"
      inert={props.hidden}
    >
      <SplashView events={props.events} />
    </div>
  );
}

function SplashView(props: { events: SlotSplashEvents }) {
  const view = useScreenState(() => new SplashViewState(props.events));
  const size = { width: screenWidth(), height: screenHeight() };
  const host = useAdView((element) =>
    createAdBridge().splashView(element, splashParams(buildSettings, size), view.events),
  );
  const style = view.gone ? { width: 0, height: 0 } : { width: size.width, height: size.height };
  return <div ref={host} class="splash-view" data-testid="splash-view" style={style} />;
}

/** The banner slot, under the content, centred; it exists once the SDK is registered. */
export function BannerSlot(props: { ready: boolean }) {
  if (!props.ready) return null;
  return (
    <div class="banner-slot" data-testid="banner-slot">
      <BannerView />
    </div>
  );
}

function BannerView() {
  const view = useScreenState(() => new BannerViewState(bannerSlotEvents));
  const host = useAdView((element) =>
    createAdBridge().bannerView(element, bannerParams(buildSettings), view.events),
  );
  const { width, height } = view.gone ? { width: 0, height: 0 } : view.size;
  return <div ref={host} class="banner-view" data-testid="banner-view" style={{ width, height }} />;
}
