/*
 * Draws the entry screen with the real page code on in-memory services and checks the HTML as
 * text, once from a set of answers and once from none. Answers are keyed by request path, and a
 * path without one fails as if offline.
 */
import { describe, expect, it } from 'vitest';
import { entryRequests, renderEntryScreen } from './prerender';

const course = (id: number, title: string) => ({ id, title, slug: '1', img_url: `/static/c${id}.png`, price: 0 });

describe('the entry screen drawn ahead of time', () => {
  it('is the home tab drawn from the answers a visitor without a token gets', async () => {
    // Guards the keys used below: an answer stored under a path the home page never asks for would
    // not be drawn.
    expect(entryRequests()).toEqual(expect.arrayContaining(['video/category', 'bottom']));
    const html = await renderEntryScreen({
      'video/category': {
        statusCode: 200,
        data: { data: [{ id: 2, title: '政治', children: [course(5, '马原精讲')] }] },
      },
      bottom: { statusCode: 200, data: { data: { down_at: '2099-12-20 00:00:00', down_img: 'd.png' } } },
      challenge: { statusCode: 401, data: { message: 'Unauthenticated.' } },
    });
    expect(html).toContain('class="app-shell"');
    // The first course's picture is the largest of the screen, the others' wait for the page's loader.
    expect(html).toMatch(/<img class="courses__picture" src="\/static\/c5\.png"/);
    expect(html).toMatch(/<img class="tiles__icon" data-deferred-src="\/static\/\d+\.png"/);
    expect(html).toContain('马原精讲');
    // The countdown reads today's date, not the epoch of an in-memory clock.
    const days = Number(/距离考试<b[^>]*>(\d+)<\/b>/.exec(html)?.[1]);
    // The +08:00 offset fixes the target as China time whatever zone the test runs in; 86,400,000
    // is one day in milliseconds.
    const expected = (Date.parse('2099-12-20T00:00:00+08:00') - Date.now()) / 86_400_000;
    // Two days of slack absorb rounding to whole days, while a count from 1970 would be off by
    // about twenty thousand.
    expect(Math.abs(days - expected)).toBeLessThan(2);
  });

  it('still draws the screen when every request fails', async () => {
    const html = await renderEntryScreen({});
    expect(html).toContain('class="app-shell"');
    expect(html).not.toContain('courses__picture');
  });
});
