/*
 * Runs the outlining functions on small markup strings against a hand-made glyph table, so
 * expected SVG can be worked out by hand and no font is read.
 */
import { describe, expect, it } from 'vitest';
import { outlineText, shownCharacters, type GlyphTable } from './first_screen_text';

/**
 * With 1000 units per em, advances divide into em easily; the space has an advance but an empty
 * path.
 */
const TABLE: GlyphTable = {
  font: 'Test Sans',
  unitsPerEm: 1000,
  ascent: 800,
  descent: 200,
  glyphs: {
    女: { advance: 1000, path: 'M0 0L1 1Z' },
    士: { advance: 1000, path: 'M2 2L3 3Z' },
    ' ': { advance: 250, path: '' },
    '&': { advance: 500, path: 'M4 4Z' },
  },
};

describe("the first screen's words as outlines", () => {
  it('draws each character at its advance, baseline at the ascent, sized in em', () => {
    expect(outlineText('<b class="x">女士</b>', TABLE)).toBe(
      '<b class="x"><svg class="first-screen-text" width="2em" height="1em" viewBox="0 -800 2000 1000" aria-hidden="true">' +
        '<path transform="matrix(1 0 0 -1 0 0)" d="M0 0L1 1Z"/><path transform="matrix(1 0 0 -1 1000 0)" d="M2 2L3 3Z"/></svg></b>',
    );
  });

  it('reads entities as the page would and keeps a space as an advance', () => {
    const svg = outlineText('<b>女 &amp;</b>', TABLE);
    // The entity counts as one character: 1000 + 250 + 500 = 1750 units, or 1.75em.
    expect(svg).toContain('width="1.75em"');
    expect(svg).toContain('matrix(1 0 0 -1 1250 0)" d="M4 4Z"');
    // Three characters give two paths, because an empty outline only moves the next one along.
    expect(svg.match(/<path/g)).toHaveLength(2);
  });

  it('leaves markup without words as it is', () => {
    const html =
      '<div> <span class="icon"><svg viewBox="0 0 24 24"><path d="M1 2"/></svg></span>\n</div>';
    expect(outlineText(html, TABLE)).toBe(html);
  });

  it('fails the build on a character the table has no outline for, saying how to add it', () => {
    expect(() => outlineText('<b>男士</b>', TABLE)).toThrow(/"男".*first_screen_glyphs/);
  });

  it('lists the characters the markup shows, for the table to hold', () => {
    // Outer spaces are trimmed, so the space comes from between 士 and &; the repeated 士 is listed
    // once.
    expect(shownCharacters('<b> 女士 </b><i>士 &amp;</i><svg><path d="M0"/></svg>')).toEqual(
      [' ', '&', '士', '女'].sort(),
    );
  });
});
