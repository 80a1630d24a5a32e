import { describe, expect, it } from 'vitest';
import { HAIR_CANCEL } from '../catalogue/paths';
import { face, fill, fittedHome, found } from './fit_test_kit';
import { delivered, REGION, select } from './home_test_kit';

describe('own-hair fill', () => {
  it('joins the scene once ready, in region pixels, and the toggle hides it', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    expect(home.captureScene(REGION).analysis).toBeNull();
    const analysis = fill();
    analyses[0]?.answer(analysis);
    await delivered();
    // The 300 × 400 photo covers the 360 × 726 region at 726 / 400 from x -92.25.
    const k = 726 / 400;
    const scene = home.captureScene(REGION);
    expect(scene.analysis?.ownHair).toEqual({
      image: analysis.ownHair.image,
      rect: { left: (360 - 300 * k) / 2, top: 0, width: 300 * k, height: 260 * k },
    });
    expect(scene.analysis?.light).toEqual(analysis.light);
    expect(scene.analysis?.faceOutline[0]).toEqual({ x: (360 - 300 * k) / 2 + 150 * k, y: 90 * k });
    // Without a style to stand in for, the own hair stays.
    await select(HAIR_CANCEL);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    await select('hair3.png');
    expect(home.captureScene(REGION).analysis?.ownHair?.image).toBe(analysis.ownHair.image);
    home.toggleOwnHair();
    expect(home._hideOwnHair).toBe(false);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    expect(home.captureScene(REGION).analysis?.light).toEqual(analysis.light);
  });

  it('closes the fill when the screen goes', async () => {
    const { home, analysis } = await analysedHome();
    home.dispose();
    expect(analysis.ownHair.image.close).toHaveBeenCalled();
  });
});

/** A home screen showing a picked photo with its face found and its analysis in. */
async function analysedHome() {
  const kit = await fittedHome();
  await kit.home.getImg(false);
  kit.faces[0]?.answer(found(face()));
  await delivered();
  const analysis = fill();
  kit.analyses[0]?.answer(analysis);
  await delivered();
  return { ...kit, analysis };
}

describe('own hair in a colour', () => {
  it('goes over the own hair with no style shown, is one step, and gives way to a style', async () => {
    const { home, analysis, calls } = await analysedHome();
    await select(HAIR_CANCEL);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();

    home.chooseHairColour('copper');
    // Made off the scene's draw, then drawn over the hair's part of the photo.
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    await delivered();
    expect(calls).toContain('own hair copper');
    const k = 726 / 400;
    const recoloured = home.captureScene(REGION).analysis?.ownHair;
    expect(recoloured?.image).not.toBe(analysis.ownHair.image);
    expect(recoloured?.rect).toEqual({
      left: (360 - 300 * k) / 2 + 60 * k,
      top: 10 * k,
      width: 180 * k,
      height: 150 * k,
    });

    // "原色" gives the photo back; an undo brings the colour back, the same bitmap as before.
    home.chooseHairColour(null);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    home.undo();
    expect(home.captureScene(REGION).analysis?.ownHair?.image).toBe(recoloured?.image);

    // With a style chosen the colour is the style's: no recoloured own hair while its tint is
    // made, then the fill under it.
    await select('hair3.png');
    expect(home.captureScene(REGION).analysis?.ownHair?.image).not.toBe(recoloured?.image);
    await delivered();
    home.captureScene(REGION);
    await delivered();
    expect(home.captureScene(REGION).analysis?.ownHair?.image).toBe(analysis.ownHair.image);
  });

  it('lets go of the bitmap it replaces and of the last one when the screen goes', async () => {
    const { home } = await analysedHome();
    await select(HAIR_CANCEL);
    home.chooseHairColour('copper');
    home.captureScene(REGION);
    await delivered();
    const copper = home.captureScene(REGION).analysis?.ownHair?.image;
    home.chooseHairColour('oceanBlue');
    home.captureScene(REGION);
    await delivered();
    const blue = home.captureScene(REGION).analysis?.ownHair?.image;
    expect(copper?.close).toHaveBeenCalled();
    expect(blue?.close).not.toHaveBeenCalled();
    home.dispose();
    expect(blue?.close).toHaveBeenCalled();
  });
});
