/*
 * Checks which addresses from the query the video page hands to its web view, and that its header
 * leads back.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { VideoPage } from './video';

const PATH = 'pages/video/video';

describe('video page', () => {
  // `//evil.test/x` starts with a slash like an app path, yet a browser reads it as another host,
  // so a leading slash alone must not be accepted.
  it.each([
    ['http://v.test/a.mp4?t=1&x=2', 'http://v.test/a.mp4?t=1&x=2'],
    ['/static/seed/analysis.mp4', '/static/seed/analysis.mp4'],
    ['javascript:alert(1)', ''],
    ['//evil.test/x', ''],
    ['data:text/html,<script>1</script>', ''],
    [undefined, ''],
  ])('shows %s as %j', (video, src) => {
    const app = createFakeApp();
    const page = app.open((ctx) => new VideoPage(ctx), PATH, video === undefined ? {} : { video });
    expect(page.src).toBe(src);
  });

  it('goes back from its header', () => {
    const app = createFakeApp();
    const page = app.open((ctx) => new VideoPage(ctx), PATH, { video: '/a.mp4' });
    page.goBack();
    expect(app.nav.log.filter((e) => e.op === 'back')).toHaveLength(1);
  });
});
