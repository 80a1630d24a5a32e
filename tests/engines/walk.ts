import { readFileSync } from 'node:fs';
import type { EngineSession } from './engine';

/**
 * The user's walk through the app, the same in every engine: the privacy notice, the splash, both
 * panels, a style and a frame, undo and redo, a photo from the gallery and its fit, a colour, the
 * compare button, the save. Each step waits in the page for what it brought about (an element, an
 * attribute), polled every frame, never for a set time.
 */

export interface WalkResult {
  /** The pupils the fit found, as the app writes them: the same in every engine. */
  face: string;
  /** The capture region as the screen composed it, device pixels, controls hidden. */
  screen: Buffer;
  /** The PNG the save handed over. */
  saved: Buffer;
  /** Uncaught errors and rejections the page itself kept (test builds). */
  errors: string[];
}

const PHOTO = new URL('../e2e/fixtures/faces/grace_hopper.jpg', import.meta.url);
const STEP_TIMEOUT = 60_000;

/**
 * Installed in the page once it has loaded. Under automation a file chooser is cancelled the moment
 * it opens (and the app then drops its input), so `click()` on a file input is held back and the
 * photo is given to the input directly. The save's download link is read instead of followed, and
 * the share sheet is taken away, so every engine downloads.
 */
const PAGE_HELPERS = `(() => {
  const w = window;
  w.__walkSaves = [];
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    if (this instanceof HTMLInputElement && this.type === 'file') return;
    if (this instanceof HTMLAnchorElement && this.download) {
      const href = this.href;
      fetch(href).then((r) => r.arrayBuffer()).then((bytes) => {
        let text = '';
        for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
        w.__walkSaves.push(btoa(text));
      });
      return;
    }
    return click.call(this);
  };
  w.__walkUntil = (test, timeout) => new Promise((resolve) => {
    const end = performance.now() + timeout;
    const look = () => {
      let value;
      try { value = test(); } catch (error) { value = undefined; }
      if (value) return resolve(value);
      if (performance.now() > end) return resolve(null);
      requestAnimationFrame(look);
    };
    look();
  });
  return true;
})()`;

const q = (selector: string) => JSON.stringify(selector);
const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Waits in the page until `test` (a function's source) answers something truthy; returns it. The
 * page looks for at most a few seconds a call: Firefox's BiDi connection gives up on a command
 * after 30 s.
 */
async function until<T>(engine: EngineSession, test: string, timeout = STEP_TIMEOUT): Promise<T> {
  const end = Date.now() + timeout;
  do {
    const found = await engine.run<T | null>(`window.__walkUntil(${test}, 5000)`);
    if (found) return found;
  } while (Date.now() < end);
  throw new Error(`timed out waiting for ${test}`);
}

const untilThere = (engine: EngineSession, selector: string) =>
  until<boolean>(engine, `() => !!document.querySelector(${q(selector)})`);
const untilGone = (engine: EngineSession, selector: string) =>
  until<boolean>(engine, `() => !document.querySelector(${q(selector)})`);

/** The centre of an element that is on screen, once it is. */
const centreOf = (engine: EngineSession, selector: string) =>
  until<{ x: number; y: number }>(
    engine,
    `() => {
      const element = document.querySelector(${q(selector)});
      const box = element && element.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 &&
        { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }`,
  );

async function tap(engine: EngineSession, selector: string): Promise<void> {
  const { x, y } = await centreOf(engine, selector);
  await engine.click(x, y);
}

/** Waits until a panel is shown and has slid into place: its top the same for three frames. */
const settled = (engine: EngineSession, selector: string) =>
  until<boolean>(
    engine,
    `(() => { let last = NaN; let still = 0; return () => {
      const element = document.querySelector('.kept-panel[data-shown="true"] ' + ${q(selector)});
      const top = element ? element.getBoundingClientRect().top : NaN;
      still = top === last ? still + 1 : 0; last = top; return still >= 3;
    }; })()`,
  );

const layerShown = (kind: 'hair' | 'glass', shown: boolean) =>
  `[data-testid="${kind}-layer"][data-shown="${shown}"]`;

/** The whole walk, from a first start at `url` to the saved picture. */
export async function walk(engine: EngineSession, url: string): Promise<WalkResult> {
  await engine.goto(url);
  await engine.run(PAGE_HELPERS);

  // The privacy notice, then the splash that follows the consent.
  const accept = `[data-modal="privacy"] [role="dialog"] button[data-testid="privacy-accept"]`;
  await untilThere(engine, '[data-modal="privacy"] [role="dialog"]');
  await engine.run(
    `document.querySelector('[data-modal="privacy"] [role="dialog"]').querySelectorAll('button').forEach((b) => { if (b.textContent.trim() === '同意并继续') b.dataset.testid = 'privacy-accept'; })`,
  );
  await tap(engine, accept);
  await untilThere(engine, byTestId('stand-in-splash'));
  await untilGone(engine, byTestId('stand-in-splash'));

  // A style from the hair panel and a frame from the glasses panel.
  await tap(engine, byTestId('hair-button'));
  await settled(engine, byTestId('hair-panel'));
  await tap(engine, byTestId('hair-tile-1'));
  await untilThere(engine, `${layerShown('hair', true)} canvas`);
  await tap(engine, byTestId('glasses-button'));
  await settled(engine, byTestId('glass-panel'));
  await tap(engine, byTestId('glass-tile-1'));
  await untilThere(engine, `${layerShown('glass', true)} canvas`);
  await tap(engine, byTestId('glasses-button'));
  await untilGone(engine, `${byTestId('glass-panel')}:not([hidden])`).catch(() => undefined);

  // Undo takes the frame off, redo puts it back.
  await tap(engine, byTestId('undo-button'));
  await untilThere(engine, layerShown('glass', false));
  await tap(engine, byTestId('redo-button'));
  await untilThere(engine, `${layerShown('glass', true)} canvas`);

  // A photo from the gallery, given to the app's file input, and the fit on its face.
  await tap(engine, byTestId('photo-button'));
  await tap(engine, byTestId('photo-source-gallery'));
  await untilThere(engine, byTestId('photo-file-input'));
  const photo = readFileSync(PHOTO).toString('base64');
  await engine.run(`(() => {
    const bytes = Uint8Array.from(atob(${q(photo)}), (c) => c.charCodeAt(0));
    const input = document.querySelector('[data-testid="photo-file-input"]');
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'grace_hopper.jpg', { type: 'image/jpeg' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    return true;
  })()`);
  const face = await until<string>(
    engine,
    `() => { const f = document.querySelector('[data-testid="try-on-canvas"]').dataset.face; return /^\\d+(,\\d+){3}$/.test(f || '') && f; }`,
  );
  await untilGone(engine, byTestId('fit-progress'));
  await untilThere(engine, '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]');

  // A colour for the hair.
  await tap(engine, byTestId('hair-colour-button'));
  await tap(engine, byTestId('hair-swatch-black'));
  await tap(engine, byTestId('hair-colour-button'));
  await untilThere(engine, '[data-testid="hair-layer"][data-look^="black@"]');

  // Compare: held, the bare photo; let go, the try-on again.
  const compare = await centreOf(engine, byTestId('compare-button'));
  await engine.press(compare.x, compare.y);
  await untilThere(engine, '[data-testid="capture-region"][data-comparing]');
  await engine.release();
  await untilGone(engine, '[data-testid="capture-region"][data-comparing]');

  const screen = await regionScreen(engine);

  await tap(engine, byTestId('save-button'));
  const saved = Buffer.from(await until<string>(engine, `() => window.__walkSaves[0]`), 'base64');
  const errors = await engine.run<string[]>('window.__mirolvaPageErrors || null');
  if (!errors) throw new Error('the page keeps no errors: not a test build?');
  return { face, screen, saved, errors };
}

/**
 * The capture region as the screen shows it, with the buttons over it hidden and no gesture's
 * stand-ins up, cut from a screenshot of the viewport at the device pixel ratio.
 */
async function regionScreen(engine: EngineSession): Promise<Buffer> {
  await untilThere(engine, '[data-testid="capture-region"]:not([data-moving])');
  const box = await engine.run<{
    x: number;
    y: number;
    width: number;
    height: number;
    ratio: number;
  }>(`(() => {
    for (const el of document.querySelectorAll('[data-testid="side-buttons"], [data-testid="canvas-controls"]'))
      el.style.visibility = 'hidden';
    const r = document.querySelector('[data-testid="capture-region"]').getBoundingClientRect();
    // Two frames, so the hidden buttons are off the screen the driver reads.
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
      done({ x: r.left, y: r.top, width: r.width, height: r.height, ratio: devicePixelRatio }))));
  })()`);
  const shot = await engine.screenshot();
  const { default: sharp } = await import('sharp');
  const k = box.ratio;
  const png = await sharp(shot)
    .extract({
      left: Math.round(box.x * k),
      top: Math.round(box.y * k),
      width: Math.round(box.width * k),
      height: Math.round(box.height * k),
    })
    .png()
    .toBuffer();
  await engine.run(`(() => {
    for (const el of document.querySelectorAll('[data-testid="side-buttons"], [data-testid="canvas-controls"]'))
      el.style.visibility = '';
    return true;
  })()`);
  return png;
}
