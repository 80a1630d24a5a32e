/**
 * The first screen's words drawn as outlines. Laying out any text is the dearest step of the page's
 * first frame on a slow phone: the renderer's first word loads and opens a font (a CJK font holds tens
 * of thousands of glyphs), and that frame is the one that shows the photo. The picture's words are a
 * picture too, so they are drawn from the same font's outlines, kept in `first_screen_glyphs.json`
 * (written by `first_screen_glyphs.ts`), and the font is first needed by the app's own screen.
 */

/** One font's outlines for the characters the first screen shows, in font units (y up). */
export interface GlyphTable {
  font: string;
  /** The font's, under which its outlines are drawn here. */
  licence?: string;
  unitsPerEm: number;
  ascent: number;
  descent: number;
  glyphs: Record<string, { advance: number; path: string }>;
}

const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** A text between two tags that is more than whitespace. */
const TEXT = />([^<]*[^<\s][^<]*)</g;
export const decodeEntities = (text: string) =>
  text.replace(/&(?:quot|#39|lt|gt|amp);/g, (e) => ENTITIES[e] ?? e);

const round = (n: number) => Number(n.toFixed(4));

/**
 * `text` as an inline SVG of the font's outlines, as high as the text's line would be (ascent above
 * the baseline, descent below, no line gap) and as wide as its advances. Its
 * lengths are in `em`, which the element's font size gives without any font being loaded; the page's
 * sheet makes it a centred block of the text's colour (`FIRST_SCREEN_TEXT_RULES`).
 */
function outlined(text: string, table: GlyphTable): string {
  let x = 0;
  const paths: string[] = [];
  for (const char of text) {
    const glyph = table.glyphs[char];
    if (!glyph)
      throw new Error(
        `The first screen shows "${char}", which first_screen_glyphs.json has no outline for: run \`npx tsx tools/build/first_screen_glyphs.ts\``,
      );
    if (glyph.path) paths.push(`<path transform="matrix(1 0 0 -1 ${x} 0)" d="${glyph.path}"/>`);
    x += glyph.advance;
  }
  const { unitsPerEm: em, ascent, descent } = table;
  const width = round(x / em);
  const height = round((ascent + descent) / em);
  return (
    `<svg class="first-screen-text" width="${width}em" height="${height}em" ` +
    `viewBox="0 ${-ascent} ${x} ${ascent + descent}" aria-hidden="true">${paths.join('')}</svg>`
  );
}

/**
 * Every text between the tags of `html` replaced by its outlines (whitespace alone is left). The
 * markup has no script, style or SVG text of its own, so any text is words the screen shows.
 */
export function outlineText(html: string, table: GlyphTable): string {
  return html.replace(
    TEXT,
    (_match, text: string) => `>${outlined(decodeEntities(text).trim(), table)}<`,
  );
}

/**
 * The outlines as the words' own line would sit: a block centred in its box, as a line of centred
 * text is; no line box, whose strut would load the font after all.
 */
export const FIRST_SCREEN_TEXT_RULES =
  '.first-screen-text{display:block;margin:0 auto;fill:currentColor;flex:none}';

/** The characters `html` shows as text (spaces between words included), for the table to hold. */
export function shownCharacters(html: string): string[] {
  const chars = new Set<string>();
  for (const [, text = ''] of html.matchAll(TEXT)) {
    for (const char of decodeEntities(text).trim()) chars.add(char);
  }
  return [...chars].sort();
}
