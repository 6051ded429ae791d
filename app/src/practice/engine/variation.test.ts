import { describe, expect, it } from 'vitest';
import { CATEGORY_PRACTICE, defineVariant } from '../define-variant';
import { aQuestion } from '../question.fixture';
import { openPractice, someQuestions } from '../session.fixture';

const PICTURE = '<p><img src="a.png" width="300"></p>';

describe('variation points of the engine', () => {
  it('takes a setting given as undefined for one not stated: the category practice’s', async () => {
    const declared = defineVariant({ listKey: undefined, placeholder: undefined, hooks: undefined });
    const { app, page } = await openPractice(someQuestions(1), { variant: declared });
    page.tapOption(0, 'A');
    page.handleNext();
    expect([await app.storage.get('preView12'), page.emptyText, app.ui.lastToast()]).toEqual([
      [expect.objectContaining({ id: 1 })],
      '暂无题目',
      '已做完所有习题',
    ]);
  });

  it.each([
    ['block', undefined, 'display:block'],
    ['inline', 'inline' as const, 'display:inline-block'],
  ])('normalises stems and options in the %s form', async (_, richText, style) => {
    const list = [aQuestion({ title: PICTURE, choose: [{ choose: 'A', content: PICTURE }] })];
    const { page } = await openPractice(list, { variant: defineVariant({ richText, listKey: null }) });
    expect(page.current?.title).toContain(style);
    expect(page.current?.choose[0].content).toContain(style);
  });

  it.each([
    [undefined, 'v.mp4', true],
    [false, 'v.mp4', false],
    [undefined, '', false],
  ])('with videoLink %s and video "%s" shows the video link: %s', async (videoLink, video, shows) => {
    const { page } = await openPractice([aQuestion({ video })], { variant: defineVariant({ videoLink }) });
    expect(page.showsVideo).toBe(shows);
  });

  it.each([
    ['moves', undefined, [1, 2, 3]],
    ['jumps', 'jumps' as const, [3]],
  ])('with positionWrites %s, writes the position after %j', async (_, positionWrites, written) => {
    const { app, page } = await openPractice(someQuestions(5), { variant: defineVariant({ positionWrites }) });
    const seen: unknown[] = [];
    const next = () => seen.push(app.storage.getSync('preViewIdx'));
    page.handleNext();
    next();
    page.handleNext();
    next();
    page.iptIdx = 4;
    page.handleTiaozhuan();
    next();
    expect(seen.filter((value, i) => value !== seen[i - 1] && value !== 0)).toEqual(written);
  });

  it('asks nothing when the source has nothing to ask, and shows the empty state', async () => {
    const source = { ...CATEGORY_PRACTICE.source, request: () => null };
    const { app, page } = await openPractice(someQuestions(2), { variant: defineVariant({ source, listKey: null }) });
    page.handleTop(1);
    await app.flush();
    expect(app.http.requests).toEqual([]);
    expect([page.loadState, page.reciteState, app.ui.loading.shown]).toEqual(['empty', 'empty', []]);
  });

  it.each([
    ['answers', 'answers' as const, [3, 1, 2]],
    ['server', undefined, [2, 3, 1]],
  ])('with reciteOrder %s, shows the recite list in the order %j', async (_, reciteOrder, ids) => {
    const { app, page } = await openPractice(someQuestions(3), {
      variant: defineVariant({ reciteOrder, listKey: null }),
    });
    page.datas = [page.datas[2], page.datas[0], page.datas[1]];
    app.http.reply('GET', 'question', { data: { data: [2, 3, 1].map((id) => aQuestion({ id })) } });
    page.handleTop(1);
    await app.flush();
    expect(page.datas1.map((q) => q.id)).toEqual(ids);
  });
});
