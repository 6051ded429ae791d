/*
 * Exercises the in-memory fakes that stand in for the device, each test on a fresh instance so no
 * state carries over. A test first acts through the interface that pages use, then checks what the
 * fake recorded or still holds. Storage is judged by its dump, navigation by the log entries,
 * dialogs by their queued answers and records, overlays by the messages that reach their
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from './device';
import { FakeNavLog } from './nav';
import { FakeStorage } from './storage';
import { FakeUi } from './ui';

describe('FakeStorage', () => {
  it('reads an absent key as empty text and hands out copies', () => {
    const storage = new FakeStorage({ list: [1] });
    expect(storage.getSync('none')).toBe('');
    // The push lands on a clone made by getSync, so the dump below still shows [1].
    (storage.getSync('list') as number[]).push(2);
    const value = { a: 1 };
    storage.setSync('rec', value);
    // setSync cloned the record when it was written, so this later change stays outside and a
    // remains 1.
    value.a = 2;
    expect(storage.dump()).toEqual({ list: [1], rec: { a: 1 } });
  });

  it('serves a large key on request only, as a device does', async () => {
    // The predicate guards only the two sync reads; the constructor, has, keys and get never
    // consult it.
    const storage = new FakeStorage({ preView12: [1] }, (key) => key.startsWith('preView'));
    expect(() => storage.getSync('preView12')).toThrow();
    expect(() => storage.readSync('preView12')).toThrow();
    expect([storage.has('preView12'), await storage.get('preView12'), storage.keys()]).toEqual([
      true,
      [1],
      ['preView12'],
    ]);
  });

  it('refuses writes of matching keys, which keep what they held', async () => {
    const storage = new FakeStorage({ preView12: ['old'] });
    // The rule applies to writes made from here on, so the value given to the constructor
    // survives.
    storage.refuse(/^preView/);
    expect(await storage.set('preView12', ['new'])).toEqual({ type: 'refused', reason: 'storage full' });
    // setSync discards the write result, so this refusal is silent and shows only as a key absent
    // from the dump.
    storage.setSync('preView13', []);
    expect(await storage.set('other', 1)).toEqual({ type: 'ok' });
    expect(storage.dump()).toEqual({ preView12: ['old'], other: 1 });
  });
});

describe('FakeNavLog', () => {
  it('records each navigation with the target resolved against the page that made it', () => {
    const log = new FakeNavLog();
    const nav = log.navFor('pages/login/loginPhone/loginPhone');
    // The last segment of the owner's path is dropped before joining: pages/login/loginPhone plus
    // ./pwd gives pages/login/loginPhone/pwd.
    nav.open('./pwd?phone=13800000000');
    nav.replace('/pages/index/index1');
    nav.back();
    nav.setTitle('标题');
    expect(log.log).toEqual([
      {
        op: 'open',
        url: './pwd?phone=13800000000',
        path: 'pages/login/loginPhone/pwd',
        query: { phone: '13800000000' },
        from: 'pages/login/loginPhone/loginPhone',
      },
      {
        op: 'replace',
        url: '/pages/index/index1',
        path: 'pages/index/index1',
        query: {},
        from: 'pages/login/loginPhone/loginPhone',
      },
      { op: 'back', delta: 1, from: 'pages/login/loginPhone/loginPhone' },
      { op: 'setTitle', title: '标题', from: 'pages/login/loginPhone/loginPhone' },
    ]);
    expect(log.opened()).toEqual(['./pwd?phone=13800000000']);
  });
});

describe('FakeUi', () => {
  it('answers modals and sheets from the queue, and cancels the unanswered', async () => {
    const ui = new FakeUi();
    ui.answerModal('confirm');
    // A bare number is queued as a select with that index.
    ui.answerActionSheet(1);
    expect(await ui.modal({ content: 'a' })).toBe('confirm');
    // The first modal took the only queued answer, so this one falls back to cancel.
    expect(await ui.modal({ content: 'b' })).toBe('cancel');
    expect(await ui.actionSheet(['x', 'y'])).toEqual({ type: 'select', index: 1 });
    expect(await ui.actionSheet(['x'])).toEqual({ type: 'cancel' });
    expect(ui.modals.map((m) => m.content)).toEqual(['a', 'b']);
  });

  it('tracks the loading indicator and every text it showed', () => {
    const ui = new FakeUi();
    ui.showLoading('加载中', { mask: true });
    expect(ui.loading).toEqual({ visible: true, text: '加载中', mask: true, shown: ['加载中'] });
    ui.hideLoading();
    expect(ui.loading).toEqual({ visible: false, text: null, mask: false, shown: ['加载中'] });
  });
});

describe('FakeWebView', () => {
  it('replaces an overlay opened again under the same id and delivers messages to the open one', () => {
    const webview = new FakeWebView();
    const got: unknown[] = [];
    webview.openOverlay({ id: 'a', url: 'one.html' }, (d) => got.push(['one', d]));
    webview.openOverlay({ id: 'a', url: 'two.html' }, (d) => got.push(['two', d]));
    webview.message('a', 1);
    webview.closeOverlay('a');
    // The overlay is closed by now, so this message reaches no callback and got keeps its single
    // entry.
    webview.message('a', 2);
    expect(webview.overlays.map((o) => o.closed)).toEqual([true, true]);
    expect(got).toEqual([['two', 1]]);
  });
});
