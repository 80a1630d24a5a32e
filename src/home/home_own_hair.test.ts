/*
 * Checks the fill that covers the person's own hair: how it is placed in the scene, when it is
 * left out, and that it is released with the screen. The analysis that carries it follows the
 * face, so each test answers `faces` first and `analyses` second.
 */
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
    // Photo x 150 lands at -92.25 + 150 × 1.815 = 180, the middle of the region, and y 90 lands at
    // 163.35.
    expect(scene.analysis?.faceOutline[0]).toEqual({ x: (360 - 300 * k) / 2 + 150 * k, y: 90 * k });
    // Without a style to stand in for, the own hair stays.
    await select(HAIR_CANCEL);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    await select('hair3.png');
    expect(home.captureScene(REGION).analysis?.ownHair?.image).toBe(analysis.ownHair.image);
    // Hiding starts switched on, so one press turns it off. Only the fill leaves the scene; the
    // light stays.
    home.toggleOwnHair();
    expect(home._hideOwnHair).toBe(false);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    expect(home.captureScene(REGION).analysis?.light).toEqual(analysis.light);
  });

  it('closes the fill when the screen goes', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const analysis = fill();
    analyses[0]?.answer(analysis);
    await delivered();
    // The fill's image is still in use at this point, so disposing the screen has to release it.
    home.dispose();
    expect(analysis.ownHair.image.close).toHaveBeenCalled();
  });
});
