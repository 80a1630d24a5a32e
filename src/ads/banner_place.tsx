import type { ComponentChildren } from 'preact';
import { BANNER_SIZE } from './ad_params';

/**
 * The banner's place under the home screen's content, kept at the banner's first height from the
 * first frame (the page's own first picture has it too), so the banner arriving once the SDK has
 * registered moves nothing on the screen. It gives its room back only when the banner fails or is
 * dismissed, as the banner then takes no space (ad_slots.css).
 */
export function BannerPlace(props: { children?: ComponentChildren }) {
  return (
    <div
      class="banner-place"
      data-testid="banner-place"
      style={{ minHeight: `${BANNER_SIZE.height}px` }}
    >
      {props.children}
    </div>
  );
}
