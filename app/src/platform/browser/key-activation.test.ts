// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installKeyActivation } from './key-activation';

// The listener sits on the document, and press replaces only the body's content, so one
// installation serves all the cases.
beforeAll(() => installKeyActivation(document));

/** Presses `key` on a fresh element drawn from `html`; whether that clicked it. */
function press(html: string, key: string, handled = false): boolean {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  const clicked = vi.fn();
  element.addEventListener('click', clicked);
  // The element's own listener runs before the event bubbles up to the document, so the installed
  // handler finds defaultPrevented already set.
  if (handled) element.addEventListener('keydown', (event) => event.preventDefault());
  // Without bubbles the event would not reach the document, and without cancelable the
  // preventDefault above would have no effect.
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // Exactly one click counts as pressed; two would read as false.
  return clicked.mock.calls.length === 1;
}

describe('installKeyActivation', () => {
  it.each([
    ['a cell (role button) on Enter', '<div role="button" tabindex="0">个人信息</div>', 'Enter', true],
    ['a cell (role button) on Space', '<div role="button" tabindex="0">个人信息</div>', ' ', true],
    ['a tab title on Space', '<div role="tab" tabindex="0">课程目录</div>', ' ', true],
    ['a link on Enter', '<div role="link" tabindex="0">通知</div>', 'Enter', true],
    ['a link on Space, which a link ignores', '<div role="link" tabindex="0">通知</div>', ' ', false],
    ['a checkbox on Enter, which a checkbox ignores', '<div role="checkbox" tabindex="0"></div>', 'Enter', false],
    ['a native button, which presses itself', '<button>登录</button>', 'Enter', false],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">提交</div>', 'Enter', false],
    ['an element without a role', '<div tabindex="0">文本</div>', 'Enter', false],
  ])('%s', (_, html, key, clicks) => {
    expect(press(html, key)).toBe(clicks);
  });

  // Space is a key that presses a radio, so here only the preventDefault can hold the click back.
  it('leaves a control that handles its own keys alone', () => {
    expect(press('<div role="radio" tabindex="0">A</div>', ' ', true)).toBe(false);
  });
});
