/*
 * Tests the send-code control through the pages that carry it, from the request to the end of the
 * 60-second wait. The fake clock drives both the current time and the timer, so each displayed
 * second can be checked exactly. Counting the pending timers shows that none is left running or
 * started twice.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../frame/context';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { PwdPage } from './loginPhone/pwd';
import { RegisterPage } from './loginPhone/register';

/**
 * Each entry pairs a page with the purpose number its request must carry.
 */
const PAGES: [string, (ctx: PageContext) => RegisterPage | PwdPage, number][] = [
  ['pages/login/loginPhone/register', (ctx) => new RegisterPage(ctx), 1],
  ['pages/login/loginPhone/pwd', (ctx) => new PwdPage(ctx), 2],
];

function openRegister(app: FakeApp = createFakeApp()) {
  const page = app.open((ctx) => new RegisterPage(ctx), PAGES[0][0]);
  page.phone = '13812345678';
  return { app, page };
}

const SENT = { data: { status_code: 200, message: '验证码已发送' } };

async function sent() {
  const { app, page } = openRegister();
  app.http.reply('POST', 'send/sms', SENT);
  await page.sendCode();
  return { app, page };
}

describe('the send-code control', () => {
  it.each(PAGES)('on %s sends the phone with its purpose, without a token', async (path, make, type) => {
    // A token is stored so that its absence from the request below means something.
    const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 't' } } });
    app.http.reply('POST', 'send/sms', SENT);
    const page = app.open(make, path);
    page.phone = '13812345678';
    await page.sendCode();
    expect(app.http.last('send/sms')).toMatchObject({ body: { phone: '13812345678', type }, headers: {} });
    // The partial match above accepts extra headers, so the missing one needs a check of its own.
    expect(app.http.last('send/sms')?.headers).not.toHaveProperty('Authorization');
    expect(app.ui.loading.shown).toEqual(['正在发送验证码']);
    expect(app.ui.loading.visible).toBe(false);
    expect(app.ui.toasts).toEqual([{ text: '验证码已发送', icon: 'success' }]);
  });

  it('counts down on the clock from 59 to enabled again 60 s after sending', async () => {
    const { app, page } = await sent();
    const seen = () => [page.sms.text, page.sms.isEnabled];
    // Right after sending, the button is disabled but keeps its idle text: the first tick comes a
    // second later and gives 60 - 1 = 59.
    expect(seen()).toEqual(['发送验证码', false]);
    app.clock.advance(1000);
    expect(seen()).toEqual(['59秒后重新发送', false]);
    app.clock.advance(58_000);
    expect(seen()).toEqual(['1秒后重新发送', false]);
    // At 59,999 ms the elapsed time is still rounded down to 59, leaving 1; one more millisecond
    // makes 60 and ends the wait.
    app.clock.advance(999);
    expect(seen()).toEqual(['1秒后重新发送', false]);
    app.clock.advance(1);
    expect(seen()).toEqual(['发送验证码', true]);
    expect(app.clock.pending()).toBe(0);
  });

  it('ignores a tap during the countdown', async () => {
    const { app, page } = await sent();
    app.clock.advance(30_000);
    await page.sendCode();
    // One request is the original send; the tap at 30 seconds adds none and does not restart the
    // count.
    expect(app.http.find('POST', 'send/sms')).toHaveLength(1);
    expect(page.sms.text).toBe('30秒后重新发送');
  });

  it.each([
    ['shown again within the minute', 20_000, ['39秒后重新发送', false], 1],
    ['shown again after the minute', 75_000, ['发送验证码', true], 0],
  ])('stops while hidden and, %s, resumes from the time of sending', async (_, hiddenMs, expected, timers) => {
    const { app, page } = await sent();
    app.clock.advance(1000);
    page.onHide();
    expect(app.clock.pending()).toBe(0);
    // Hidden time counts. 1 + 20 seconds leaves 60 - 21 = 39 and needs a timer again; 1 + 75 is
    // past 60, so showing the page enables the button at once with no timer.
    app.clock.advance(hiddenMs);
    page.onShow();
    expect([page.sms.text, page.sms.isEnabled]).toEqual(expected);
    expect(app.clock.pending()).toBe(timers);
    app.clock.advance(60_000);
    expect([page.sms.text, page.sms.isEnabled]).toEqual(['发送验证码', true]);
  });

  it('sends once for a second tap while the first is on its way', async () => {
    const { app, page } = openRegister();
    // Keeps the reply back so that both taps fall within the same send; the sending flag is set
    // before the first wait, so the second call returns at once.
    const held = app.http.hold('POST', 'send/sms');
    const first = page.sendCode();
    const second = page.sendCode();
    held.resolve(SENT);
    await Promise.all([first, second]);
    expect(app.http.find('POST', 'send/sms')).toHaveLength(1);
    expect(app.ui.toasts).toHaveLength(1);
    app.clock.advance(1000);
    // Two countdowns would leave two timers here.
    expect(app.clock.pending()).toBe(1);
  });

  it.each([
    [
      'a refusal',
      { data: { status_code: 201, message: '验证码发送过于频繁，请60秒后再试' } },
      '验证码发送过于频繁，请60秒后再试',
    ],
    ['a limit', { statusCode: 429, data: { message: '请求过于频繁，请稍后再试' } }, '请求过于频繁，请稍后再试'],
    ['a transport failure', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts it and stays enabled', async (_, answer, toast) => {
    const { app, page } = openRegister();
    app.http.reply('POST', 'send/sms', answer);
    await page.sendCode();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.ui.loading.visible).toBe(false);
    // All three are back at their starting values, so the user can try again without waiting.
    expect([page.sms.text, page.sms.isEnabled, page.sms.isSending]).toEqual(['发送验证码', true, false]);
    expect(app.clock.pending()).toBe(0);
  });

  it('stops its timer when the page closes', async () => {
    const { app, page } = await sent();
    // The countdown is still running at this point, so a timer left behind would be counted.
    page.onUnload();
    expect(app.clock.pending()).toBe(0);
  });
});
