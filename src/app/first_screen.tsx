import { FEMALE_MODEL } from '../catalogue/paths';
import { ListenerSet } from '../common/listener_set';
import { CanvasControls } from '../home/canvas_controls';
import type { _MyHomePageState } from '../home/home_state';
import { SideButtons } from '../home/side_buttons';
import { TitleBar } from '../home/title_bar';
import { Toolbar } from '../home/toolbar';
import { dr } from './design_units';

/** The base photo's corner radius, in design units (the renderer's white box). */
export const FIRST_PHOTO_CORNER_DR = 8.6;

/**
 * What the home screen shows when it starts, whoever starts it: the women's model (the gender is not
 * stored and no picked photo outlives the app), no overlay, nothing mirrored or undoable, the natural
 * hair colour (a stored one comes with the store's opening, after the photo), no panel open.
 */
export const FIRST_STATE = {
  _sex: 0,
  _mirrored: false,
  isFavourite: false,
  _showHairPanel: false,
  _showGlassPanel: false,
  canUndo: false,
  canRedo: false,
  composition: { colour: { colour: null, open: false } },
} as const;

export const FIRST_PHOTO = FEMALE_MODEL;

/**
 * The home screen's first picture, built from the screen's own parts in `FIRST_STATE`, for the build
 * to write into the page: the photo and the controls show before the app's script has arrived. It
 * takes no input (the page marks it inert) and gives way once the app's own screen has drawn its photo.
 */
export function FirstScreen() {
  // Never told of a change: the picture is drawn once, for the page.
  const state = {
    ...FIRST_STATE,
    panels: { changes: new ListenerSet() },
  } as unknown as _MyHomePageState;
  return (
    <div class="home">
      <div class="home-page">
        <TitleBar state={state} />
        <div class="home-body">
          <div class="canvas-area">
            <div class="try-on-canvas">
              <div class="capture-region">
                <div
                  class="capture-layer"
                  style={{
                    borderRadius: `${dr(FIRST_PHOTO_CORNER_DR)}px`,
                    overflow: 'hidden',
                    background: '#fff',
                  }}
                >
                  <img
                    src={FIRST_PHOTO}
                    alt=""
                    data-first-photo
                    decoding="async"
                    fetchpriority="high"
                    style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                  />
                </div>
              </div>
              <SideButtons state={state} />
              <CanvasControls state={state} compare={() => undefined} />
            </div>
          </div>
          <Toolbar state={state} />
        </div>
      </div>
    </div>
  );
}
