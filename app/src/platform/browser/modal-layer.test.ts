// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installModalLayer } from './modal-layer';

// jsdom lays nothing out: an element counts as shown unless it, or a box round it, is display:none.
beforeAll(() => {
  // The layer's isStop and isReachable ask for client rects. With jsdom's empty answer no element
  // would count as a Tab stop or as an opener fit to take the focus back.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const hidden = this.closest('[style*="display: none"]') !== null;
    return (hidden ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
  });
  // Installed once for all the tests, since the layer offers no way to take its listeners off. A
  // second install on this document would make one Escape click the closer twice.
  installModalLayer(document);
});

afterEach(() => {
  // Empties the body but keeps the element itself, which the layer's observer is attached to. A
  // popup a test left open is no longer in the document, so the next refresh drops it from the
  // layer's list.
  document.body.replaceChildren();
});

/** Lets the layer's observer see what changed. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The page behind: a button that opens things, and a toast Vant draws beside it. */
function aPage(): HTMLButtonElement {
  document.body.innerHTML = `
    <div id="app"><main><button id="opener">错题反馈</button><button id="behind">返回</button></main></div>
    <div class="van-popup van-toast" role="status">已收藏</div>`;
  const opener = document.querySelector<HTMLButtonElement>('#opener')!;
  // The layer records the focused element outside any popup as the opener, so this must come
  // before a popup is added.
  opener.focus();
  return opener;
}

/** A popup as Vant draws one, after its overlay, shown at once. */
function aPopup(inner: string, attributes = ''): HTMLElement {
  // The overlay has to stand directly before the popup, because the layer finds it as the previous
  // sibling.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="van-overlay" role="button" tabindex="0"></div>
     <div class="van-popup" role="dialog" tabindex="0" ${attributes}>${inner}</div>`,
  );
  return document.body.lastElementChild as HTMLElement;
}

const CONFIRM = `<div class="van-dialog__header">提示</div><div class="van-dialog__message">是否提交？</div>
  <button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button>`;

async function close(popup: HTMLElement): Promise<void> {
  // A class with "-leave-active" counts as closed though the popup is still in the document, as
  // during a real fade-out.
  popup.classList.add('van-dialog-bounce-leave-active');
  await settle();
}

describe('installModalLayer', () => {
  it('makes an open popup modal: named by its title, the rest inert but for toasts, its overlay no Tab stop', async () => {
    aPage();
    // No element has the id "提示", so the layer treats the popup as unnamed and points the
    // attribute at the header, giving it an id.
    const popup = aPopup(CONFIRM, 'aria-labelledby="提示"');
    await settle();

    const title = popup.querySelector('.van-dialog__header')!;
    expect(popup.getAttribute('aria-modal')).toBe('true');
    expect(popup.getAttribute('aria-labelledby')).toBe(title.id);
    expect(popup.getAttribute('aria-describedby')).toBe(popup.querySelector('.van-dialog__message')!.id);
    expect(document.querySelector('#app')!.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.van-toast')!.hasAttribute('inert')).toBe(false);
    const overlay = popup.previousElementSibling!;
    // The overlay is spared from inert so that a tap still reaches it; losing its role and
    // tabindex is what takes it out of the Tab order.
    expect([overlay.hasAttribute('inert'), overlay.getAttribute('role'), overlay.getAttribute('tabindex')]).toEqual([
      false,
      null,
      null,
    ]);
    expect(document.activeElement).toBe(popup);
  });

  it('keeps a name that points at an element of the popup', async () => {
    aPage();
    const popup = aPopup('<h2 id="own-title">申请</h2><button>关闭</button>', 'aria-labelledby="own-title"');
    await settle();
    expect(popup.getAttribute('aria-labelledby')).toBe('own-title');
  });

  it('gives the focus back to the opener on closing and frees the page', async () => {
    const opener = aPage();
    const popup = aPopup(CONFIRM);
    await settle();
    await close(popup);
    // Works only because the layer lifts inert before it returns the focus: an opener still under
    // an inert #app would be refused.
    expect(document.activeElement).toBe(opener);
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('leaves the focus where a page opened by the answer put it, and skips an opener now hidden', async () => {
    const opener = aPage();
    const popup = aPopup(CONFIRM);
    await settle();
    // The mocked getClientRects now gives the opener no rects, so it is no longer reachable when
    // the popup closes.
    opener.closest('main')!.setAttribute('style', 'display: none');
    await close(popup);
    expect(document.activeElement).not.toBe(opener);
  });

  it.each([
    ['a confirmation', CONFIRM, '.van-dialog__cancel'],
    [
      'an alert',
      '<div class="van-dialog__header">题解</div><button class="van-dialog__confirm">确定</button>',
      '.van-dialog__confirm',
    ],
    [
      'a sheet',
      '<button>游客模式</button><button class="van-action-sheet__cancel">取消</button>',
      '.van-action-sheet__cancel',
    ],
    ['a plain popup', '<button>确认申请</button>', 'overlay'],
  ])('closes %s on Escape, wherever the focus is in it', async (_, inner, closer) => {
    aPage();
    const popup = aPopup(inner);
    await settle();
    // Covers the order of preference: cancel wins over confirm when both exist, a lone confirm is
    // the alert's way out, and with neither the overlay takes the click.
    const target = closer === 'overlay' ? popup.previousElementSibling! : popup.querySelector(closer)!;
    const clicked = vi.fn();
    target.addEventListener('click', clicked);
    popup.querySelector('button')!.focus();
    // Sent from the button rather than the popup, to show that the layer's listener on the
    // document answers for any element inside.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('takes Tab round from the last stop to the first and Shift+Tab back', async () => {
    aPage();
    const popup = aPopup(CONFIRM);
    await settle();
    const confirm = popup.querySelector<HTMLElement>('.van-dialog__confirm')!;
    confirm.focus();
    // The stops are popup, cancel, confirm. Confirm is at index 2 of 3, the edge for Tab, so the
    // focus goes to index 0; Shift+Tab from 0 goes to 2. The synthetic key moves no focus itself,
    // so any move comes from the layer.
    confirm.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(popup);
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(confirm);
  });

  it('holds the page back behind the top one of two popups, and behind the first once the second closes', async () => {
    aPage();
    const sheet = aPopup('<button class="van-action-sheet__cancel">取消</button>');
    await settle();
    // Settling between the two popups makes the layer record them in turn, with the dialog on top.
    const dialog = aPopup(CONFIRM);
    await settle();
    expect(sheet.hasAttribute('inert')).toBe(true);
    await close(dialog);
    expect(sheet.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('#app')!.hasAttribute('inert')).toBe(true);
    // The opener recorded for the dialog is the page's button, which is inert again behind the
    // sheet and so refused. The focus then falls to the sheet as the new top popup.
    expect(sheet.contains(document.activeElement)).toBe(true);
  });
});
