/*
 * Checks the steps that turn rendered markup into the page's first picture, each called directly
 * on small hand-written strings. designScaled gets a draw function and must turn numbers that
 * follow the window into CSS expressions; stylesToClasses and inlineSmallImages take finished
 * markup and return it rewritten, along with the rules or properties it now depends on.
 * importedSheets walks a made-up bundle to find which style sheets to link. No test reads a file
 * or runs a bundler.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import {
  designScaled,
  importedSheets,
  INLINE_IMAGE_BYTES,
  inlineSmallImages,
  stylesToClasses,
} from './first_screen';

const DESIGN = { width: 375, height: 667 };
/**
 * Both shares are 1 at the design size, so a drawing for 750 by 667 gets w = 2 and h = 1.
 */
const scale = ({ width, height }: { width: number; height: number }) => ({
  w: width / DESIGN.width,
  h: height / DESIGN.height,
});

describe('the first screen drawn for any window', () => {
  it.each([
    ['a width length', (w: number) => `<b style="width:${10 * w}px"></b>`, 'dw'],
    ['a height length', (_w: number, h: number) => `<b style="height:${53 * h}px"></b>`, 'dh'],
    [
      'a length on the smaller scale',
      (w: number, h: number) => `<b style="width:${8.6 * Math.min(w, h)}px"></b>`,
      'dr',
    ],
  ])('writes %s as an expression of the window', (_name, draw, unit) => {
    // The draw function runs once for each of four windows. For the smaller-scale case the number
    // comes out as 8.6, 8.6, 8.6 and 17.2: it doubles only when both sides do, which is what
    // selects `dr`.
    const html = designScaled((size) => {
      const { w, h } = scale(size);
      return draw(w, h);
    }, DESIGN);
    // The closing quote right after the bracket matters: it shows that the `px` was taken out
    // along with the number.
    expect(html).toMatch(new RegExp(`calc\\([\\d.]+ \\* var\\(--first-screen-${unit}\\)\\)"`));
  });

  it('keeps numbers that do not follow the window as they are', () => {
    const fixed = '<b style="width:24px;color:rgba(255, 255, 255, 0.5412)">女士 2</b>';
    expect(designScaled(() => fixed, DESIGN)).toBe(fixed);
  });

  // The first value is 330 at the design width but 675 at twice that, not 660, so it matches no
  // unit. The second goes from 2 to 4 and would be `dw`, but no `px` follows it.
  it.each([
    ['a length the window moves but does not scale', (w: number) => `${345 * w - 15}px`],
    ['a scaled number that is no length', (w: number) => `${2 * w}`],
  ])('fails the build on %s', (_name, value) => {
    expect(() =>
      designScaled((size) => `<b style="width:${value(scale(size).w)}"></b>`, DESIGN),
    ).toThrow(/no CSS expression/);
  });
});

describe("the first screen's styles as classes", () => {
  it('moves each style into a shared class whose rules win as the inline style would', () => {
    const { html, css } = stylesToClasses(
      '<span class="icon" style="width:24px;height:24px"></span><i style="width:24px;height:24px"></i>',
      '../',
    );
    expect(html).toBe('<span class="icon fs-1"></span><i class="fs-1"></i>');
    // One rule serves both elements because classes are keyed by the decoded style text.
    expect(css).toBe('#first-screen .fs-1{width:24px !important;height:24px !important}');
  });

  it('reads the style as the page would and resolves its images from the sheet', () => {
    // Entities must be decoded before the text is split into declarations, since `&quot;` itself
    // contains the semicolon that separates them.
    const { css } = stylesToClasses(
      '<span style="mask:url(&quot;assets/icon/save.png&quot;) center / contain;background:url(&quot;data:x&quot;)"></span>',
      '../',
    );
    expect(css).toContain('mask:url("../assets/icon/save.png") center / contain !important');
    // An address with a scheme is left as it is; the folder prefix goes only to relative ones.
    expect(css).toContain('background:url("data:x") !important');
  });

  it('drops test ids, which the app screen carries while both are on the page', () => {
    expect(stylesToClasses('<button data-testid="save-button" aria-label="保存">', '').html).toBe(
      '<button aria-label="保存">',
    );
  });

  it('refuses an element with an id, which would be on the page twice', () => {
    expect(() => stylesToClasses('<h2 id="title">', '')).toThrow(/id/);
  });
});

describe("the first screen's small images, written into the page", () => {
  const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // The photo is one byte over the limit, the nearest size that must stay a file. The JSON is
  // small enough, so only its extension keeps it out.
  const files: Record<string, Buffer> = {
    'assets/icon/save.png': icon,
    'assets/models/female.png': Buffer.alloc(INLINE_IMAGE_BYTES + 1),
    'assets/data/tiny.json': Buffer.from('{}'),
  };
  const read = (path: string) => files[path] ?? null;
  const asData = `data:image/png;base64,${icon.toString('base64')}`;

  it('gives an image element its small picture as its source', () => {
    const { html, properties } = inlineSmallImages(
      '<img class="a" src="assets/icon/save.png" alt/>',
      read,
    );
    expect(html).toBe(`<img class="a" src="${asData}" alt/>`);
    expect(properties).toBe('');
  });

  it("gives a style one property of the root per picture, the mask's twin sharing it", () => {
    const style =
      'mask:url(&quot;assets/icon/save.png&quot;) center;-webkit-mask:url(&quot;assets/icon/save.png&quot;) center';
    const { html, properties } = inlineSmallImages(`<span style="${style}"></span>`, read);
    // Properties are keyed by the data URL, so the second use finds the name the first one made
    // and the counter stays at 1.
    expect(html).toBe(
      '<span style="mask:var(--first-screen-image-1) center;-webkit-mask:var(--first-screen-image-1) center"></span>',
    );
    expect(properties).toBe(`--first-screen-image-1:url("${asData}")`);
  });

  it.each([
    ['a picture over the limit (the photo)', 'assets/models/female.png'],
    ['an address that is no file of the app', 'assets/icon/missing.png'],
    ['a small file that is no picture', 'assets/data/tiny.json'],
  ])('leaves %s a file', (_name, path) => {
    // The same address appears as an image source and in a style, so both replacements have to
    // leave it untouched.
    const page = `<img src="${path}"><b style="mask:url(&quot;${path}&quot;)"></b>`;
    expect(inlineSmallImages(page, read)).toEqual({ html: page, properties: '' });
  });
});

describe('the sheets the page links for the app it loads', () => {
  // The cast lets a chunk carry just the fields that matter here; `dynamicImports` is filled in to
  // show that the walk does not follow it.
  const chunk = (imports: string[], css: string[], dynamicImports: string[] = []) =>
    ({
      type: 'chunk',
      imports,
      dynamicImports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    }) as unknown as Rolldown.OutputChunk;
  // From start.js the walk goes down to shared.js, then icons.js, and adds sheets on the way back
  // up: icons.css, shared.css, start.css. The second path to icons.js adds nothing, and panels.css
  // stays out because panels.js is only a dynamic import.
  const bundle = {
    'start.js': chunk(['shared.js', 'icons.js'], ['start.css'], ['panels.js']),
    'shared.js': chunk(['icons.js'], ['shared.css']),
    'icons.js': chunk([], ['icons.css']),
    'panels.js': chunk(['shared.js'], ['panels.css']),
    'start.css': { type: 'asset' },
  } as unknown as Rolldown.OutputBundle;

  it.each([
    [
      'a chunk and what it imports, imports first, each once',
      ['start.js'],
      ['icons.css', 'shared.css', 'start.css'],
    ],
    ['no chunk it only loads later', ['icons.js'], ['icons.css']],
    ['nothing for a file that is no chunk', ['start.css', 'missing.js'], []],
  ])('links %s', (_name, files, sheets) => {
    expect(importedSheets(bundle, files)).toEqual(sheets);
  });
});
