/*
 * Checks that cancelling the account ends the session on a 200 alone. Each test queues the modal's
 * answer and the server's, awaits handleCancellation, then compares toasts, storage and
 * navigation. Time moves only through the fake clock, which makes the delayed restart exact.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { SetPage } from './set';

/**
 * Holds keys besides the login, so that an empty dump proves the whole storage was cleared and an
 * equal one proves nothing was touched. The lower-case 'bearer' still goes out as 'Bearer' in the
 * header.
 */
const STORED = { token: { token_type: 'bearer', access_token: 'demo' }, user: { id: 7 }, ydt301: '[1]', ios: true };
const WARNING = '注销后账号的一切内容将会彻底消除，请谨慎操作，是否立即注销本账号？';

function openSettings() {
  const app = createFakeApp({ storage: STORED });
  // The page has no lifecycle hooks of its own.
  const page = new SetPage(app.context('pages/about/set/set'));
  return { app, page };
}

describe('account cancellation', () => {
  it('after the warning posts with the Bearer header, clears every key and restarts 800 ms later', async () => {
    const { app, page } = openSettings();
    app.ui.answerModal('confirm');
    app.http.reply('POST', 'cancellation', { data: { status_code: 200, message: '注销成功' } });
    await page.handleCancellation();
    expect(app.ui.modals).toEqual([{ title: '提示', content: WARNING }]);
    expect(app.http.last('cancellation')?.headers).toEqual({ Authorization: 'Bearer demo' });
    expect(app.ui.toasts).toEqual([{ text: '账号注销成功！', icon: 'none' }]);
    expect(app.storage.dump()).toEqual({});
    // 799 ms must show no navigation and one more must restart, which pins the delay at exactly
    // 800 ms.
    app.clock.advance(799);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'restart', path: 'pages/login/login' });
  });

  it.each([
    ['a refused login', { reply: { statusCode: 401, data: { message: 'Unauthenticated.' } } }, '您还未登录账号！'],
    [
      'a server failure',
      { reply: { statusCode: 500, data: { message: 'Internal Server Error' } } },
      '注销失败，请稍后重试',
    ],
    ['an unavailable server', { reply: { statusCode: 503, data: '' } }, '注销失败，请稍后重试'],
    ['no network', { failure: 'network' as const }, '注销失败，请稍后重试'],
    ['a time-out', { failure: 'timeout' as const }, '注销失败，请稍后重试'],
  ])('after %s says so and keeps the session', async (_, answer, toast) => {
    const { app, page } = openSettings();
    app.ui.answerModal('confirm');
    // Rows with a failure get no response at all, while the others answer with a status, so both
    // branches of isUnreachable are covered.
    if ('failure' in answer) app.http.fail('POST', 'cancellation', answer.failure);
    else app.http.reply('POST', 'cancellation', answer.reply);
    await page.handleCancellation();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    expect(app.storage.dump()).toEqual(STORED);
    // Well past the 800 ms of a successful cancellation, so a restart wrongly scheduled after a
    // failure would show up here.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });

  it('declined, sends nothing', async () => {
    const { app, page } = openSettings();
    await page.handleCancellation();
    expect(app.http.requests).toEqual([]);
    expect(app.storage.dump()).toEqual(STORED);
  });
});
