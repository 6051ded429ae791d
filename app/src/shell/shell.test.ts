/*
 * Checks which of the living pages the shell draws. A page joins the drawn list when it is on top
 * at a stack change and leaves it when it closes, and drawTopOnly() empties that history down to
 * the current top. The tests build a stack, by address or by restoring a snapshot, then navigate
 * and compare paths.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../frame/fake-app';
import { Shell } from './shell';

const HOME = 'pages/index/index1';
const PRACTICE = 'shuati/error/error';

function aShell(): Shell {
  return new Shell(createFakeApp().services, { eager: {}, lazy: {} });
}

/** A shell started as an address to the practice page starts it: the page on the home. */
function startedAtPractice(): Shell {
  const shell = aShell();
  shell.stack.restart(`/${HOME}`);
  shell.stack.open(`/${PRACTICE}`);
  // By now both pages have been on top once, so without this call the home would count as drawn.
  shell.drawTopOnly();
  return shell;
}

const drawn = (shell: Shell) => shell.view.value.drawn.map((entry) => entry.path);

describe('the pages the shell draws', () => {
  it('leaves the home under a page opened by its address undrawn until the home first shows', () => {
    const shell = startedAtPractice();
    expect(shell.view.value.alive.map((entry) => entry.path)).toEqual([HOME, PRACTICE]);
    expect(drawn(shell)).toEqual([PRACTICE]);
    shell.stack.back();
    expect(drawn(shell)).toEqual([HOME]);
  });

  it('draws every page that has been on top, while pages above it come and go', () => {
    // No drawTopOnly() here: each page is on top when its own change fires, so it stays drawn
    // while covered.
    const shell = aShell();
    shell.stack.restart(`/${HOME}`);
    shell.stack.open(`/${PRACTICE}`);
    shell.stack.open('/pages/collect/collect');
    expect(drawn(shell)).toEqual([HOME, PRACTICE, 'pages/collect/collect']);
    shell.stack.back();
    expect(drawn(shell)).toEqual([HOME, PRACTICE]);
  });

  it('draws a page taken back under the top of a restored stack only once it shows', () => {
    const shell = aShell();
    shell.stack.restart(`/${HOME}`);
    shell.stack.open(`/${PRACTICE}`);
    const restored = aShell();
    // Restoring announces one change, after the whole stack is in place, so only the practice page
    // is seen on top.
    restored.stack.restore(shell.stack.snapshot());
    restored.drawTopOnly();
    expect(drawn(restored)).toEqual([PRACTICE]);
    restored.stack.back();
    expect(drawn(restored)).toEqual([HOME]);
  });

  it('draws the home once the user switches to its tab from the page above it', () => {
    const shell = startedAtPractice();
    shell.stack.switchTab(`/${HOME}`);
    expect(drawn(shell)).toEqual([HOME]);
  });
});
