import type { _MyHomePageState } from '../home/home_state';

// The splash and banner slots; built with the ad placements. Until the SDK is registered both are
// empty and take no space.
export function SplashSlot(_props: { home: _MyHomePageState }) {
  return null;
}

export function BannerSlot(_props: { home: _MyHomePageState }) {
  return null;
}
