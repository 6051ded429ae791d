/*
 * Checks the round trip of a video address through a page query, then which query values are
 * played at all. A refused value comes back as an empty string, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../platform/url';
import { playableVideo, videoQuery } from './video-address';

describe('video addresses in a page query', () => {
  it.each([
    '/static/seed/analysis.mp4?lesson=2&start=0',
    'https://v.test/a.mp4?sign=a%2Fb&t=1#x',
    'http://v.test/课程 1.mp4',
  ])('carries %s to the player whole', (address) => {
    // The address with sign=a%2Fb guards against decoding twice, which would turn it into a/b and
    // change the address.
    const query = parseQuery(`video=${videoQuery(address)}&other=1`);
    expect(playableVideo(query.video)).toBe(address);
  });

  it.each([
    ['a raw address', '/a.mp4?t=1', '/a.mp4?t=1'],
    ['a raw address that is no valid encoding', '/100%.mp4', '/100%.mp4'],
    ['script', 'javascript:alert(1)', ''],
    ['encoded script', encodeURIComponent('javascript:alert(1)'), ''],
    ['another site without scheme', '//evil.test/x.mp4', ''],
    ['another site behind a backslash', '/\\evil.test/x.mp4', ''],
    ['a data address', 'data:video/mp4;base64,AAAA', ''],
    ['nothing', undefined, ''],
  ])('plays %s as %j', (_, value, played) => {
    expect(playableVideo(value)).toBe(played);
  });
});
