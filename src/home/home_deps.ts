import { createAdBridge } from '../ads/create_ad_bridge';
import type { HairColourId } from '../colour/hair_colours';
import type { OwnHairPixels } from '../fit/types';
import { readAlphaMap, type AlphaMap } from '../capture/alpha_map';
import { loadPackagedBitmap } from '../capture/image_library';
import { decodePhoto } from '../capture/photo_decode';
import {
  pngRendersOffThread,
  readyPngImages,
  renderCapturePngOffThread,
} from '../capture/png_encoder';
import { dealHairGlassList } from '../catalogue/deal_hair_glass_list';
import { ASSET_DENSITY } from '../catalogue/density';
import { prefs } from '../common/app_prefs';
import { windowClock } from '../common/clock';
import { whenIdle } from '../common/idle';
import { openPrivacyDialog } from '../consent/privacy_dialog';
import { service } from '../platform/registry';
import type { HomeDeps } from './controllers/deps';
import { askCameraPermission, choosePhotoSource } from './photo_source';
import { loadPanelViews } from './panel_views_loader';
import { createPhotoFitService } from './photo_fit_service';

/** An overlay's alpha map, a cell per logical pixel: finer than a fingertip could tell apart. */
export const readOverlayAlpha = (image: ImageBitmap): Promise<AlphaMap> =>
  readAlphaMap(image, ASSET_DENSITY);

/**
 * The tint worker's client, loaded with the first colour or photo (the first screen needs neither).
 * Once loaded it is called directly: a request started on a finger down then goes out before the
 * tap's redraw rather than after it.
 */
let tintClient: typeof import('../capture/tint_client') | null = null;
const loadTintClient = () => import('../capture/tint_client').then((m) => (tintClient = m));

/**
 * The device's own services behind the home screen. Platform services are looked up when first used,
 * not here: the screen is built before a failed plug-in would matter, and only its feature is lost.
 */
export function defaultHomeDeps(): HomeDeps {
  return {
    prefs: prefs(),
    ads: createAdBridge(),
    openPrivacyDialog,
    exitApp: () => service('appExit').exit(),
    loadCatalogue: dealHairGlassList,
    warmPanels: (sex, hairType, keep) =>
      void loadPanelViews().then(
        ({ openingTileImages, warmTileImages }) => {
          warmTileImages(openingTileImages(sex, hairType));
          whenIdle(() => {
            keep('hair');
            whenIdle(() => keep('glass'), 1000);
          }, 2000);
        },
        () => undefined,
      ),
    clock: windowClock,
    media: {
      photoPicker: { pick: (source, options) => service('photoPicker').pick(source, options) },
      cameraPermission: {
        isGranted: () => service('cameraPermission').isGranted(),
        request: () => service('cameraPermission').request(),
      },
      gallery: { save: (png) => service('gallery').save(png) },
      photoUi: { chooseSource: choosePhotoSource, explainCamera: askCameraPermission },
      decodePhoto,
      loadImage: loadPackagedBitmap,
      renderPng: renderCapturePngOffThread,
      rendersOffThread: pngRendersOffThread,
      readyRender: readyPngImages,
      tintHair: (style, tint, signal) =>
        tintClient
          ? tintClient.tintHair(style, tint, signal)
          : loadTintClient().then((m) => m.tintHair(style, tint, signal)),
      readAlpha: readOverlayAlpha,
      recolourOwnHair: recolourOwnHairBitmap,
      // The live try-on's code comes with the camera view: the first screen never needs it.
      liveTryOn: (look) => (stage) =>
        void import('../live/live_view').then(({ liveTryOn }) => {
          if (!stage.signal.aborted) liveTryOn({ look })(stage);
        }),
    },
    fit: createPhotoFitService(),
    pixelRatio: () => globalThis.devicePixelRatio || 1,
  };
}

/**
 * The own hair in a colour, on this thread: one pass over the hair's pixels through a 256-entry
 * table, the matte's soft edge unmixed from the background beside it (about 14 ms for a phone
 * photo's hair in the bench, 75 at the 4× slow-down), then a bitmap of it made off the thread by
 * the browser.
 */
async function recolourOwnHairBitmap(
  hair: OwnHairPixels,
  colour: HairColourId,
): Promise<ImageBitmap> {
  const { width, height } = hair.area;
  // The recolour's code comes with the first own hair in a colour, not with the first screen.
  const { recolourOwnHair } = await import('../colour/own_hair_recolour');
  const pixels = recolourOwnHair(hair.pixels, hair.matte, width, colour);
  return createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), width, height));
}
