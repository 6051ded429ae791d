/*
 * Runs `deferPictures` on one piece of markup per case and compares the whole result, so a change
 * outside the picture's source fails too.
 */
import { expect, it } from 'vitest';
import { deferPictures } from './deferred-pictures';

it.each([
  [
    'a picture',
    '<img class="tiles__icon" src="/static/2.png" alt>',
    '<img class="tiles__icon" data-deferred-src="/static/2.png" alt>',
  ],
  ['the urgent one', '<img src="/c1.svg" fetchpriority="high">', '<img src="/c1.svg" fetchpriority="high">'],
  [
    'a data-src that is not a source',
    '<img data-src="/x.png" src="/y.png">',
    '<img data-src="/x.png" data-deferred-src="/y.png">',
  ],
  ['a picture without a source', '<img alt="">', '<img alt="">'],
])('holds back the source of %s, or not', (_case, markup, expected) => {
  // The span holds `src=` as plain text, which stays because only `<img>` tags are searched.
  expect(deferPictures(`<div>${markup}<span>src="/z"</span></div>`)).toBe(
    `<div>${expected}<span>src="/z"</span></div>`,
  );
});
