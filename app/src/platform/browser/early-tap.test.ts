// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EARLY_TAPS, keepEarlyTaps, replayEarlyTap } from './early-tap';

/**
 * The module keeps its own PageWindow private, so the type is taken from the parameter of
 * replayEarlyTap.
 */
type PageWindow = Parameters<typeof replayEarlyTap>[0];

/** The home as the server draws it and as the app draws it again: two tiles with the same picture,
 * and two sections with a "更多" each. */
function home(tiles = ['专项刷题', '题库分类']): string {
  // Both tiles have the same class and picture, so the caption is all that tells them apart in a
  // signature of tag, class and text.
  const tile = (caption: string) =>
    `<div class="tile"><img class="tile__icon" src="/static/1.png"><span class="tile__caption">${caption}</span></div>`;
  // The "更多" spans of two sections have equal signatures, which leaves their order as the way to
  // pick the right one.
  const section = (title: string) =>
    `<section class="${title}"><h2>${title}</h2><span class="more">更多</span></section>`;
  return `<div class="app-shell"><div class="tiles">${tiles.map(tile).join('')}</div>${section('notices')}${section('courses')}</div>`;
}

/** A page of its own for each test, so that no listener of one test's page hears another's taps. */
function page(drawn = home()) {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = `<div id="app">${drawn}</div><p class="outside">x</p>`;
  // The constructors are named because the code under test reads them from `win`, for instance in
  // its `instanceof win.Element` check.
  const win = { ...window, document: doc, Element, MouseEvent, MutationObserver } as unknown as PageWindow;
  // Timers are called as methods of this plain copy, so they are bound to the real window.
  win.setTimeout = window.setTimeout.bind(window);
  win.clearTimeout = window.clearTimeout.bind(window);
  keepEarlyTaps(win, EARLY_TAPS);
  const app = win.document.getElementById('app')!;
  const tap = (selector: string) =>
    win.document
      .querySelector(selector)!
      .dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  const notice = () => win.document.getElementById(EARLY_TAPS.noticeId)?.textContent ?? null;
  /** The app's mount: it clears the root and draws `live`, each control noting its taps. */
  const mount = (live = home()) => {
    const taps: string[] = [];
    // Clearing the root detaches the drawn screen but leaves its tree whole. `counterpart` needs
    // both: it refuses an element still connected, and climbs from a detached one to the top of
    // the old screen.
    app.textContent = '';
    app.insertAdjacentHTML('beforeend', live);
    for (const tile of app.querySelectorAll('.tile'))
      tile.addEventListener('click', () => taps.push(tile.textContent!));
    for (const more of app.querySelectorAll('.more'))
      more.addEventListener('click', () => taps.push(`更多 of ${more.parentElement!.className}`));
    return taps;
  };
  return { win, app, tap, notice, mount };
}

describe('a tap before the app runs', () => {
  // The picture has no text, so its tile becomes the anchor and the tap goes to child 0 of the
  // second tile. For `.courses .more` two alike elements are found before and after, and index 1
  // picks the second.
  it.each([
    ['a tile caption', '.tile:nth-child(2) .tile__caption', ['题库分类']],
    ['a picture without text, found through its tile', '.tile:nth-child(2) .tile__icon', ['题库分类']],
    ['the second of two alike controls', '.courses .more', ['更多 of courses']],
  ])('on %s reaches the same control of the live app', (_case, selector, expected) => {
    const { win, app, tap, notice, mount } = page();
    const event = new win.MouseEvent('click', { bubbles: true, cancelable: true });
    win.document.querySelector(selector)!.dispatchEvent(event);
    expect([event.defaultPrevented, notice()]).toEqual([true, EARLY_TAPS.starting]);
    const taps = mount();
    replayEarlyTap(win, app);
    expect([taps, notice()]).toEqual([expected, null]);
    // After the replay `isLive` is true, so the capturing listener lets this tap through and it is
    // noted once.
    tap('.tile:first-child');
    expect(taps).toEqual([...expected, '专项刷题']);
  });

  it('counts only the last one, and none on the launch screen or outside the app', () => {
    const { win, app, tap, notice, mount } = page(`<div class="launch"><span>Orvandi</span></div>`);
    tap('.launch span');
    tap('.outside');
    expect(notice()).toBeNull();
    // The server's screen takes the place of the launch screen without a mount, so the listener
    // still keeps taps and the second overwrites the first.
    app.innerHTML = home();
    tap('.tile:first-child .tile__caption');
    tap('.notices .more');
    const taps = mount();
    replayEarlyTap(win, app);
    expect(taps).toEqual(['更多 of notices']);
  });

  it("says so when the app's code cannot be had, and keeps no tap to carry out", () => {
    const { win, app, tap, notice, mount } = page();
    tap('.tile:nth-child(2)');
    // A notice is already showing, so `fail` rewrites its text as well as dropping the kept tap.
    (win as unknown as Record<string, { fail(): void }>)[EARLY_TAPS.key].fail();
    expect(notice()).toBe(EARLY_TAPS.failed);
    tap('.tile:first-child');
    expect(notice()).toBe(EARLY_TAPS.failed);
    const taps = mount();
    replayEarlyTap(win, app);
    expect(taps).toEqual([]);
  });

  it('waits for a control the live app draws only once its data is in', async () => {
    const { win, app, tap, mount } = page(home(['专项刷题', '题库分类', '我的错题']));
    tap('.tile:nth-child(3)');
    const taps = mount(home(['专项刷题', '题库分类']));
    replayEarlyTap(win, app);
    expect(taps).toEqual([]);
    app
      .querySelector('.tiles')!
      .insertAdjacentHTML('beforeend', home(['我的错题']).match(/<div class="tile">.*?<\/div>/)![0]);
    // The observer's callback runs as a microtask, so a listener added in the same turn as the
    // tile is in place before the replayed click.
    app.querySelector('.tile:nth-child(3)')!.addEventListener('click', () => taps.push('我的错题'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(taps).toEqual(['我的错题']);
  });

  it('is given up when the live app never draws its control, and the user is asked to tap again', async () => {
    const { win, app, tap, notice, mount } = page();
    tap('.tile:nth-child(2)');
    const taps = mount(home(['专项刷题']));
    replayEarlyTap(win, app, 20);
    // 40 ms is past the 20 ms limit but well within the 2 seconds the message stays up.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect([taps, notice()]).toEqual([[], EARLY_TAPS.tapAgain]);
  });
});
