/*
 * Pins the text patterns that fit server HTML to the screen, down to the spaces they leave. Images
 * are stripped of their sizes and given one fixed style, while other tags keep their style with
 * its widths replaced.
 */
import { describe, expect, it } from 'vitest';
import { formatRichText } from './rich-text';

/**
 * Both styles are written out again because the module does not export them; a change there has to
 * be repeated here.
 */
const BLOCK = 'style="max-width:100%;height:auto;display:block;margin:10px 0;"';
const INLINE = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

describe('formatRichText', () => {
  const stem = `<p>甲<br/>乙<br>丙</p><img src="a.png" width="100" height='50' style="border:1px solid">`;

  it.each([
    ['block', BLOCK],
    ['inline', INLINE],
  ] as const)(
    '%s form: drops self-closing breaks; the image keeps its src and carries only the inserted style',
    (form, style) => {
      // Three spaces remain before the bracket, one for each attribute removed.
      expect(formatRichText(stem, form)).toBe(`<p>甲乙<br>丙</p><img ${style} src="a.png"   >`);
    },
  );

  it('uses the block form by default', () => {
    expect(formatRichText('<img src="a">')).toBe(`<img ${BLOCK} src="a">`);
  });

  // The pattern needs double quotes and a closing semicolon, so two rows come back unchanged. In
  // `max-width:50%;` it matches from `width:` on, which gives `max-max-width:100%;`.
  it.each([
    ['a width run', '<p style="width:300px;color:red">', '<p style="max-width:100%;color:red">'],
    ['the tail of max-width, textually', '<div style="max-width:50%;">', '<div style="max-max-width:100%;">'],
    ['a width without a closing ;', '<p style="width:300px">', '<p style="width:300px">'],
    ['a single-quoted style', `<p style='width:3px;'>`, `<p style='width:3px;'>`],
    ['upper-case names', '<P STYLE="WIDTH:3px;"><BR/>', '<P STYLE="max-width:100%;">'],
  ])('rewrites style attributes outside images: %s', (_, input, output) => {
    expect(formatRichText(input)).toBe(output);
  });

  // The size pattern wants at least one character between the quotes, so `width=""` stays.
  it.each([
    ['an empty width stays', '<img width="" src="a">', `<img ${BLOCK} width="" src="a">`],
    ['upper-case tag and attributes', '<IMG SRC="a" WIDTH="3" HEIGHT=\'4\'>', `<img ${BLOCK} SRC="a"  >`],
    ['a break with attributes', '<br class="x" />x', 'x'],
  ])('image and break patterns: %s', (_, input, output) => {
    expect(formatRichText(input)).toBe(output);
  });

  // The second pass strips the style the first one inserted before adding its own, so styles do
  // not pile up.
  it('an already normalised image still carries exactly one style', () => {
    const twice = formatRichText(formatRichText('<img src="a" style="width:10px;">'));
    expect(twice.match(/style=/g)).toHaveLength(1);
    expect(twice).toContain(BLOCK);
  });

  it.each([
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a missing value', undefined, ''],
  ])('takes the text of %s', (_, value, output) => {
    expect(formatRichText(value)).toBe(output);
  });
});
