// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { responsivePixels, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Only the dangerous part goes: the picture and the link keep their tags and lose just the
  // attribute.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('removes %s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('keeps pictures, tables and inline styles', () => {
    const html =
      '<img style="max-width:100%;height:auto;" src="http://files.test/a.png"><table><tbody><tr><td style="color:red">1</td></tr></tbody></table>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('makes a text asked for again just as safe', () => {
    const html = '<p>b</p><img src="b.png" onerror="alert(1)">';
    // The second call is answered from the kept results, so this would catch the raw text being
    // kept in place of the sanitised one.
    expect([sanitizeHtml(html), sanitizeHtml(html)]).toEqual([
      '<p>b</p><img src="b.png">',
      '<p>b</p><img src="b.png">',
    ]);
  });

  it.each([null, ''])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('responsivePixels', () => {
  it('turns rpx lengths of styles into CSS and leaves text alone', () => {
    // On a 375 px wide screen 10rpx comes to 10 / 750 * 375 = 5 px, and from 480 px up it stays at
    // 6.4 px. The paragraph's "10rpx" is outside a style attribute and must survive.
    const html = '<img style="margin:10rpx auto;width:7.5rpx" src="a.png"><p>10rpx</p>';
    expect(responsivePixels(html)).toBe(
      '<img style="margin:calc(10 / 750 * min(100vw, 480px)) auto;width:calc(7.5 / 750 * min(100vw, 480px))" src="a.png"><p>10rpx</p>',
    );
  });
});
