import { extname, resolve, sep } from 'node:path';
import { readFileSync, statSync } from 'node:fs';
import { runnerImport, type Plugin, type Rolldown } from 'vite';
import {
  decodeEntities,
  FIRST_SCREEN_TEXT_RULES,
  outlineText,
  type GlyphTable,
} from './first_screen_text';

/** Where the page says the first screen goes; the dev server leaves it a comment. */
export const FIRST_SCREEN_MARK = '<!-- first-screen -->';
export const FIRST_SCREEN_ID = 'first-screen';

interface WindowSize {
  width: number;
  height: number;
}

type DesignUnit = 'dw' | 'dh' | 'dr';

const NUMBER = /(-?\d*\.?\d+)/;
const unitVar = (unit: DesignUnit) => `var(--first-screen-${unit})`;

/**
 * The markup drawn for the design size, with every length the design units scaled written as a CSS
 * expression of the window's size instead, so one page fits every window as the app would. `render`
 * draws the markup for a window; it is drawn four times, each doubling the width, the height or
 * both, and each number is matched with its doubles: one that follows the width is `dw`, the height
 * `dh`, only both `dr` (the smaller of the two scales). A number that follows them any other way,
 * or a scaled number that is not a length in px, has no such expression and fails the build.
 */
export function designScaled(render: (size: WindowSize) => string, design: WindowSize): string {
  const { width: w, height: h } = design;
  const [base = [], wide = [], tall = [], both = []] = [
    { width: w, height: h },
    { width: 2 * w, height: h },
    { width: w, height: 2 * h },
    { width: 2 * w, height: 2 * h },
  ].map((size) => render(size).split(NUMBER));
  const parts = [...base];
  for (let i = 0; i < parts.length; i++) {
    if (i % 2 === 0) {
      if ([wide, tall, both].some((other) => other[i] !== base[i]))
        throw new Error(`The first screen's markup changes with the window near "${base[i]}"`);
      continue;
    }
    const [a = 0, x = 0, y = 0, xy = 0] = [base, wide, tall, both].map((p) => Number(p[i]));
    if (a === x && a === y && a === xy) continue;
    const unit: DesignUnit | null =
      x === 2 * a && y === a && xy === 2 * a
        ? 'dw'
        : x === a && y === 2 * a && xy === 2 * a
          ? 'dh'
          : x === a && y === a && xy === 2 * a
            ? 'dr'
            : null;
    const after = parts[i + 1] ?? '';
    if (!unit || !after.startsWith('px'))
      throw new Error(`The first screen's ${base[i]}${after.slice(0, 12)} has no CSS expression`);
    parts[i] = `calc(${base[i]} * ${unitVar(unit)})`;
    parts[i + 1] = after.slice(2);
  }
  return parts.join('');
}

/**
 * The page's policy allows no inline style, so each element's style attribute becomes a class of
 * the first screen's own style sheet, each declaration `!important` to win over the app's rules as
 * the inline style would. Relative `url()`s are resolved from the sheet's folder (`assetPrefix`).
 * Test ids go (the app's screen has them while both are on the page); an id would be a duplicate.
 */
export function stylesToClasses(html: string, assetPrefix: string): { html: string; css: string } {
  const classes = new Map<string, string>();
  const out = html.replace(/<([a-zA-Z][\w-]*)([^>]*)>/g, (tag, name: string, attrs: string) => {
    if (/\sid="/.test(attrs)) throw new Error(`The first screen has an element with an id: ${tag}`);
    let rest = attrs.replace(/\sdata-testid="[^"]*"/g, '');
    const style = / style="([^"]*)"/.exec(rest);
    if (!style) return `<${name}${rest}>`;
    rest = rest.replace(style[0], '');
    const text = decodeEntities(style[1] ?? '');
    const className = classes.get(text) ?? `fs-${classes.size + 1}`;
    classes.set(text, className);
    const existing = / class="([^"]*)"/.exec(rest);
    rest = existing
      ? rest.replace(existing[0], ` class="${existing[1]} ${className}"`)
      : ` class="${className}"${rest}`;
    return `<${name}${rest}>`;
  });
  const rules = [...classes].map(([text, className]) => {
    const declarations = text
      .split(';')
      .filter((d) => d.trim() !== '')
      .map((d) => {
        if (!d.includes(':')) throw new Error(`The first screen has a style "${d}"`);
        return `${d.replace(/url\("(?![a-z]+:|\/)/g, `url("${assetPrefix}`)} !important`;
      });
    return `#${FIRST_SCREEN_ID} .${className}{${declarations.join(';')}}`;
  });
  return { html: out, css: rules.join('\n') };
}

/** The largest image the first screen carries in the page itself: its icons, not its photo. */
export const INLINE_IMAGE_BYTES = 4096;

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * The first screen's small images written into the page as data: URLs, so that none of them is a
 * request of its own: at 4x, each request the page makes before its first frame (sending it, then
 * its answer) is main-thread work that holds that frame back. An image element gets the URL as its
 * source; a style gets a custom property of the screen's root, so that the mask and its -webkit-
 * twin share one copy. `read` gives the bytes of a file at a page-relative address, or null when
 * there is none (another origin, a data: URL). Images over `INLINE_IMAGE_BYTES` stay files.
 */
export function inlineSmallImages(
  html: string,
  read: (path: string) => Buffer | null,
): { html: string; properties: string } {
  const urls = new Map<string, string | null>();
  const dataUrl = (path: string) => {
    if (!urls.has(path)) {
      const type = IMAGE_TYPES[extname(path).toLowerCase()];
      const bytes = type ? read(path) : null;
      urls.set(
        path,
        bytes && bytes.length <= INLINE_IMAGE_BYTES
          ? `data:${type};base64,${bytes.toString('base64')}`
          : null,
      );
    }
    return urls.get(path) ?? null;
  };
  const properties = new Map<string, string>();
  const out = html
    .replace(/(<img\b[^>]*\ssrc=")([^"]+)"/g, (match, start: string, src: string) => {
      const url = dataUrl(decodeEntities(src));
      return url ? `${start}${url}"` : match;
    })
    .replace(/url\(&quot;([^&]+)&quot;\)/g, (match, path: string) => {
      const url = dataUrl(decodeEntities(path));
      if (!url) return match;
      const name = properties.get(url) ?? `--first-screen-image-${properties.size + 1}`;
      properties.set(url, name);
      return `var(${name})`;
    });
  return {
    html: out,
    properties: [...properties].map(([url, name]) => `${name}:url("${url}")`).join(';'),
  };
}

/**
 * The design units as the window's share of the design size, as the app computes them from the
 * window's inner size: the dynamic viewport's height where the browser knows it (a WebView before it
 * takes the full one), which follows a browser's toolbar as the window's inner height does.
 */
export function firstScreenSheet(design: WindowSize, rules: string, properties = ''): string {
  const root = `#${FIRST_SCREEN_ID}`;
  const dh = (unit: string) => `${root}{--first-screen-dh:calc(100${unit} / ${design.height})}`;
  return [
    `${root}{position:fixed;inset:0;--first-screen-dw:calc(100vw / ${design.width});--first-screen-dr:min(${unitVar('dw')}, ${unitVar('dh')})${properties ? `;${properties}` : ''}}`,
    dh('vh'),
    `@supports (height: 100dvh){${dh('dvh')}}`,
    rules,
    '',
  ].join('\n');
}

/**
 * The style sheets the chunks `files` bring, with those of every chunk they import statically (a
 * rule shared with a later chunk goes into a chunk of its own, which the page must link too): each
 * once, a chunk's imports' sheets before its own, the order the loader would apply them in.
 */
export function importedSheets(bundle: Rolldown.OutputBundle, files: readonly string[]): string[] {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    const output = bundle[file];
    if (seen.has(file) || output?.type !== 'chunk') return;
    seen.add(file);
    for (const imported of output.imports) visit(imported);
    for (const sheet of output.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  };
  for (const file of files) visit(file);
  return [...sheets];
}

interface FirstScreenModule {
  renderFirstScreen(size: WindowSize): string;
  DESIGN_WIDTH: number;
  DESIGN_HEIGHT: number;
}

/** The outlines of the words the first screen shows. */
export const GLYPHS = resolve(import.meta.dirname, 'first_screen_glyphs.json');

/** The app's first-screen parts, loaded for their markup only: the app's style sheets are the bundle's. */
export async function loadFirstScreen(): Promise<FirstScreenModule> {
  const { module } = await runnerImport<FirstScreenModule>(
    resolve(import.meta.dirname, 'first_screen_render.tsx'),
    {
      configFile: false,
      logLevel: 'error',
      plugins: [
        {
          name: 'mirolva-first-screen-no-css',
          enforce: 'pre',
          resolveId: (id) => (id.endsWith('.css') ? '\0first-screen-no-css' : null),
          load: (id) => (id === '\0first-screen-no-css' ? 'export {};' : null),
        },
      ],
    },
  );
  return module;
}

/** The module the app imports for the first screen's rules: bundled into the app's sheet. */
export const FIRST_SCREEN_CSS = 'virtual:first-screen.css';

/**
 * Writes the home screen's first picture into index.html at build time, from the app's own parts (see
 * `src/app/first_screen.tsx`), and its rules into the app's style sheet: the photo and the controls
 * paint as soon as the page, the sheet and the photo are in, without waiting for the script. The
 * dev server draws no such picture, and the rules are then empty.
 */
export function firstScreen(): Plugin {
  let build = false;
  let publicDir = '';
  let page: { html: string; css: string } | null = null;
  // The page's files, as the app ships them: what the public folder holds.
  const readPublic = (path: string) => {
    const file = resolve(publicDir, path);
    const inside = publicDir !== '' && file.startsWith(publicDir + sep);
    return inside && statSync(file, { throwIfNoEntry: false })?.isFile()
      ? readFileSync(file)
      : null;
  };
  return {
    name: 'mirolva-first-screen',
    configResolved(config) {
      build = config.command === 'build';
      publicDir = config.publicDir ? resolve(config.publicDir) : '';
    },
    async buildStart() {
      if (!build) return;
      const module = await loadFirstScreen();
      const glyphs = JSON.parse(readFileSync(GLYPHS, 'utf8')) as GlyphTable;
      const design = { width: module.DESIGN_WIDTH, height: module.DESIGN_HEIGHT };
      const inlined = inlineSmallImages(
        designScaled((size) => outlineText(module.renderFirstScreen(size), glyphs), design),
        readPublic,
      );
      // The sheet ends up in bundle/, beside the scripts: urls there start one folder up.
      const { html, css } = stylesToClasses(inlined.html, '../');
      page = {
        html,
        css: firstScreenSheet(
          design,
          `${css}\n#${FIRST_SCREEN_ID} ${FIRST_SCREEN_TEXT_RULES}`,
          inlined.properties,
        ),
      };
    },
    resolveId: (id) => (id === FIRST_SCREEN_CSS ? id : null),
    load: (id) => (id === FIRST_SCREEN_CSS ? (page?.css ?? '') : null),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!page || !html.includes(FIRST_SCREEN_MARK)) return html;
        // The entry imports the app once the picture has painted; the app's sheet, which styles
        // the picture too, is linked here so that it comes with the page.
        const sheets = bundle && chunk ? importedSheets(bundle, chunk.dynamicImports) : [];
        return html
          .replace(
            FIRST_SCREEN_MARK,
            `<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true">${page.html}</div>`,
          )
          .replace(
            '</head>',
            `${sheets.map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`).join('\n')}\n</head>`,
          );
      },
    },
  };
}
