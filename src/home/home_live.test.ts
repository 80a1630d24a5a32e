import { describe, expect, it } from 'vitest';
import type { ReferenceFace, ReferenceFaces } from '../fit/face_fit';
import { IDENTITY } from '../geometry/matrix4';
import { headGeometry } from '../fit/head_geometry';
import type { StyleAnchors } from '../hair_shape/style_anchors';
import type { LiveHead, LiveLook } from '../live/live_scene';
import type { HomeDeps } from './controllers/deps';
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
async function liveHome(fit: Partial<HomeDeps['fit']> = {}) {
  const picks: PickOptions[] = [];
  const addOn = (_stage: CameraStage) => {};
  let look: ((head: LiveHead | null) => LiveLook | null) | null = null;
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
        ...fit,
      },
    },
  });
  const current = (head: LiveHead | null = null) => {
    if (!look) throw new Error('no live try-on made');
    return look(head);
  };
  return { ...kit, picks, addOn, look: current };
}

/**
 * A style drawn on a head like the reference faces', as the kit's 450 × 360 images: its anchors
 * are the drawn head's, so a head a little wider than it is bent to.
 */
const ANCHORS: StyleAnchors = {
  width: 450,
  height: 360,
  pupils: [
    [175, 200],
    [275, 200],
  ],
  chin: [225, 330],
  hairline: [
    [140, 160],
    [175, 135],
    [225, 125],
    [275, 135],
    [310, 160],
  ],
  earTops: [
    [135, 195],
    [315, 195],
  ],
  jaw: [
    [
      [140, 260],
      [310, 260],
    ],
    [
      [165, 305],
      [285, 305],
    ],
  ],
  crown: [225, 40],
  top: [225, 30],
  sides: [
    [100, 160],
    [350, 160],
  ],
  innerEdge: [
    [175, 150],
    [225, 145],
    [275, 150],
  ],
  bottom: 200,
  parting: null,
  skullSides: [
    [110, 150],
    [340, 150],
  ],
};

/** The camera's head: the face with its outline a fifth wider than the drawn one's. */
function cameraHead(): LiveHead {
  const face = {
    leftPupil: [300, 400],
    rightPupil: [420, 400],
    leftTemple: [270, 345],
    rightTemple: [450, 345],
    chin: [360, 560],
  } as const;
  const outline = Array.from({ length: 36 }, (_, i): [number, number] => {
    const a = (2 * Math.PI * i) / 36;
    return [360 + 130 * Math.sin(a), 420 - 170 * Math.cos(a)];
  });
  const head = headGeometry({ ...face, outline, roll: 0, confidence: 1 }, null, null);
  return {
    target: { head, texture: { blur: 0.5, noise: 0, lightAcross: 0 }, outline },
    face,
    picture: { width: 720, height: 960 },
    view: { width: 390, height: 724 },
  };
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

  it('bends the hair to the camera’s head once it is read, and not before', async () => {
    const { home, look, calls } = await liveHome({
      styleAnchors: async () => ({ 'hair3.png': ANCHORS }),
    });
    await select('hair3.png');
    home.captureScene(REGION);
    await delivered();
    look();
    await delivered();
    await delivered();
    const shaped = () => calls.filter((call) => call.startsWith('tint') && call.includes('#'));
    expect(look()?.overlays.hair).not.toBeNull();
    await delivered();
    expect(shaped()).toEqual([]);
    const head = cameraHead();
    // The anchors and the warp's code load with the first head; the shaped look is asked for then.
    for (let i = 0; i < 50 && shaped().length === 0; i++) {
      look(head);
      await delivered();
    }
    expect(shaped()).toHaveLength(1);
    // The look without the shape stays until the shaped one is in, then the shaped one shows.
    await delivered();
    expect(look(head)?.overlays.hair?.image).not.toBe(look(null)?.overlays.hair?.image);
  });
});
