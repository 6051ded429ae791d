// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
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

  it.each([null, ''])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
