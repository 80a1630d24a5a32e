import { describe, expect, it } from 'vitest';
import type { ReferenceFace, ReferenceFaces } from '../fit/face_fit';
import { IDENTITY } from '../geometry/matrix4';
import type { LiveLook } from '../live/live_scene';
import type { CameraStage, PickOptions } from '../platform/photo_picker';
import { DESIGN_REGION } from './controllers/photo_frame';
import { delivered, makeHome, REGION, select } from './home_test_kit';

const face = (x: number): ReferenceFace => ({
  width: 600,
  height: 900,
  leftPupil: [x, 400],
  rightPupil: [x + 100, 400],
  leftTemple: [x - 30, 350],
  rightTemple: [x + 130, 350],
  hairlineTop: [x + 50, 250],
  chin: [x + 50, 650],
});
const FACES: ReferenceFaces = { female: face(250), male: face(240) };

/** A home screen whose camera pick records what it was handed, and the live look it was given. */
async function liveHome() {
  const picks: PickOptions[] = [];
  const addOn = (_stage: CameraStage) => {};
  let look: (() => LiveLook | null) | null = null;
  const kit = await makeHome({
    media: {
      photoPicker: { pick: async (_source, options = {}) => (picks.push(options), null) },
      liveTryOn: (given) => ((look = given), addOn),
    },
    deps: {
      fit: {
        findFace: async () => ({ kind: 'none', backend: 'wasm' }),
        analyse: async () => ({
          light: { brightness: 0.5, warmth: 0 },
          ownHair: null,
          ownHairPixels: null,
          backend: 'wasm',
        }),
        referenceFaces: async () => FACES,
      },
    },
  });
  const current = () => {
    if (!look) throw new Error('no live try-on made');
    return look();
  };
  return { ...kit, picks, addOn, look: current };
}

describe('the live try-on in the camera view', () => {
  it('is handed to the camera pick', async () => {
    const { home, picks, addOn } = await liveHome();
    await home.getImg(true);
    expect(picks).toEqual([{ onCamera: addOn }]);
  });

  it('draws the shown overlays with the mirror and the chosen gender’s reference, no gesture', async () => {
    const { home, look } = await liveHome();
    await select('glass4.png');
    await select('hair3.png');
    // The screen's own drawing has the images in before the camera view opens.
    home.captureScene(REGION);
    await delivered();
    // The first look asks for the reference faces; until they are in there is nothing to draw.
    expect(look()).toBeNull();
    await delivered();
    await delivered();
    const plain = look();
    expect(plain?.design).toEqual(DESIGN_REGION);
    expect(plain?.reference).toEqual(FACES.female);
    expect(plain?.overlays.glass?.size).toEqual({ width: 150, height: 120 });
    expect(plain?.overlays.hair).not.toBeNull();
    expect(plain?.frame.inner.hair).toEqual(IDENTITY);
    home.toggleMirror();
    home.pressGender(1);
    const turned = look();
    expect(turned?.frame.inner.hair).not.toEqual(IDENTITY);
    expect(turned?.frame.inner.glass).toEqual(IDENTITY);
    expect(turned?.reference).toEqual(FACES.male);
  });
});
