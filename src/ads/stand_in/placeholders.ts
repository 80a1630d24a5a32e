import type { AdSize } from '../ad_bridge';
import './stand_in.css';

/**
 * The stand-in SDK's drawings: plain DOM, as an SDK draws into the view it is handed, each one
 * labelled as an example ad so nobody mistakes it for a real one.
 */

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

function button(
  doc: Document,
  className: string,
  text: string,
  act: () => void,
): HTMLButtonElement {
  const made = element(doc, 'button', className, text);
  made.type = 'button';
  made.addEventListener('click', (event) => {
    event.stopPropagation();
    act();
  });
  return made;
}

const seconds = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

/** The splash: label, countdown in its skip button, and a tap anywhere else as a click on the ad. */
export function drawSplash(
  host: HTMLElement,
  size: AdSize,
  countdownMs: number,
  actions: { skip(): void; click(): void },
): { tick(): void } {
  const doc = host.ownerDocument;
  const box = element(doc, 'div', 'stand-in stand-in-splash');
  box.dataset.testid = 'stand-in-splash';
  box.style.width = `${size.width}px`;
  box.style.height = `${size.height}px`;
  box.addEventListener('click', actions.click);
  let left = seconds(countdownMs);
  const skip = button(doc, 'stand-in__skip', `跳过 ${left}`, actions.skip);
  skip.dataset.testid = 'stand-in-splash-skip';
  box.append(
    element(doc, 'div', 'stand-in__label', '广告 · 示例开屏'),
    element(doc, 'div', 'stand-in__note', 'Mirolva 自带的示例广告，不联网'),
    skip,
  );
  host.replaceChildren(box);
  return { tick: () => void (skip.textContent = `跳过 ${(left = Math.max(0, left - 1))}`) };
}

/** The banner at the size it reports, with a close mark that dismisses it as not of interest. */
export function drawBanner(
  host: HTMLElement,
  size: AdSize,
  actions: { click(): void; dislike(message: string): void },
): void {
  const doc = host.ownerDocument;
  const box = element(doc, 'div', 'stand-in stand-in-banner');
  box.dataset.testid = 'stand-in-banner';
  box.style.width = `${size.width}px`;
  box.style.height = `${size.height}px`;
  box.addEventListener('click', actions.click);
  const close = button(doc, 'stand-in__dislike', '×', () => actions.dislike('不感兴趣'));
  close.setAttribute('aria-label', '不感兴趣');
  close.dataset.testid = 'stand-in-banner-dislike';
  box.append(element(doc, 'span', 'stand-in__label', '广告 · 示例横幅'), close);
  host.replaceChildren(box);
}

/** The full-screen video over everything; ends when its countdown is over or the user closes it. */
export function drawVideo(doc: Document, lengthMs: number, done: () => void): void {
  const layer = element(doc, 'div', 'stand-in stand-in-video');
  layer.dataset.testid = 'stand-in-video';
  layer.setAttribute('role', 'dialog');
  let left = seconds(lengthMs);
  const countdown = element(doc, 'div', 'stand-in__countdown', `${left}`);
  const ticker = setInterval(
    () => (countdown.textContent = `${(left = Math.max(0, left - 1))}`),
    1000,
  );
  const ending = setTimeout(() => finish(), lengthMs);
  const finish = () => {
    clearInterval(ticker);
    clearTimeout(ending);
    layer.remove();
    done();
  };
  const close = button(doc, 'stand-in__close', '关闭', finish);
  close.dataset.testid = 'stand-in-video-close';
  layer.append(element(doc, 'div', 'stand-in__label', '广告 · 示例视频'), countdown, close);
  doc.body.append(layer);
}
