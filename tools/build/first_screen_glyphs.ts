/**
 * Writes `first_screen_glyphs.json`: the outlines of every character the first screen shows, from the
 * font the app's text asks for first (Noto Sans CJK SC, which Android ships), found through fontconfig.
 * Run again when the first screen shows a new character; the build fails until then. The table is
 * kept in the repository so that every build draws the same picture, font or no font.
 *
 * `npx tsx tools/build/first_screen_glyphs.ts`
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { GLYPHS, loadFirstScreen } from './first_screen';
import { shownCharacters, type GlyphTable } from './first_screen_text';

const FAMILY = 'Noto Sans CJK SC';

function openFamily(family: string): Font {
  const file = execFileSync('fc-match', ['-f', '%{file}', `${family}:style=Regular`], {
    encoding: 'utf8',
  });
  const opened = create(readFileSync(file));
  const fonts = 'fonts' in opened ? opened.fonts : [opened];
  const font = fonts.find((f) => f.familyName === family);
  if (!font) throw new Error(`${family} is not installed (fontconfig offered ${file})`);
  return font;
}

const module = await loadFirstScreen();
const chars = shownCharacters(
  module.renderFirstScreen({ width: module.DESIGN_WIDTH, height: module.DESIGN_HEIGHT }),
);
const font = openFamily(FAMILY);
const table: GlyphTable = {
  font: font.fullName ?? FAMILY,
  licence: 'SIL Open Font License 1.1',
  unitsPerEm: font.unitsPerEm,
  ascent: font.ascent,
  descent: -font.descent,
  glyphs: Object.fromEntries(
    chars.map((char) => {
      const glyph = font.glyphForCodePoint(char.codePointAt(0) ?? 0);
      return [char, { advance: glyph.advanceWidth, path: glyph.path.toSVG() }];
    }),
  ),
};
writeFileSync(GLYPHS, `${JSON.stringify(table, null, 2)}\n`);
console.log(`${GLYPHS}: ${chars.join('')} from ${table.font}`);
