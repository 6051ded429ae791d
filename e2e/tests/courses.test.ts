/*
 * Takes a tourist through the course tab: a type filter, a search, a course's introduction and
 * contents, a playing lesson, and back to the catalogue. The courses to look for are picked from
 * the seed by their properties, not by fixed titles, so the seed has to hold one of each kind. The
 * search field is filled early and read again at the very end, to show that the catalogue kept its
 * state while other pages were open.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import { useApp } from '../harness';
import { shown } from '../locators';
import { logInAsTourist } from '../practice-steps';

const app = useApp();

const courses = readSeed().courses.flatMap((category) => category.children);
/**
 * Picks a lesson whose address contains an ampersand, so the check on the player's source also
 * proves that the character arrives unchanged.
 */
const COURSE = courses.find((course) => course.chapters.some((c) => c.classes.some((l) => l.url.includes('&'))))!;
const CHAPTER = COURSE.chapters.find((c) => c.classes.some((l) => l.url.includes('&')))!;
const LESSON_AT = CHAPTER.classes.findIndex((l) => l.url.includes('&'));
const LESSON = CHAPTER.classes[LESSON_AT];
const SKILL_ONLY = courses.find((course) => course.tags.includes('2') && !course.tags.includes('1'))!;
const THEORY_ONLY = courses.find((course) => course.tags.includes('1') && !course.tags.includes('2'))!;
const SEARCH = '精讲';

/** The titles of the course cards on the catalogue. */
const cardTitles = (page: Page) => page.locator('.courses__title').filter({ visible: true }).allInnerTexts();

/** The colour the screen shows at a point of the page: the first background behind it that is not
 * see-through. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  // The function runs inside the page and cannot see this scope, so the coordinates are handed
  // over as an argument.
  return page.evaluate(
    ([px, py]) => {
      // Climbs from the topmost element to its ancestors. A point outside the viewport has no
      // element, and the result is then an empty string.
      for (let at = document.elementFromPoint(px, py); at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return '';
    },
    [x, y] as const,
  );
}

const TITLE_BAR_BLUE = 'rgb(120, 185, 255)';

it('filters and searches the course tab, reads a course, plays a lesson and comes back', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await page.getByRole('tab', { name: '课程' }).tap();
  await shown(page, courses[0].title).waitFor();

  await shown(page, '类型').tap();
  const skill = page.getByRole('menuitem', { name: '技能' }).filter({ visible: true });
  await skill.tap();
  // Waits for the menu to close, so that its own entry is not mistaken for the renamed filter
  // button below.
  await skill.waitFor({ state: 'hidden' });
  await shown(page, SKILL_ONLY.title).waitFor();
  expect(await cardTitles(page)).not.toContain(THEORY_ONLY.title);
  await page.getByRole('button', { name: '技能' }).filter({ visible: true }).waitFor();
  expect(await shown(page, '类型').count()).toBe(0);

  const search = page.getByPlaceholder('搜索课程');
  await search.fill(SEARCH);
  await search.press('Enter');
  // The expected titles come from the whole catalogue, whatever their type, and their order has to
  // match too.
  await expect
    .poll(() => cardTitles(page))
    .toEqual(courses.filter((c) => c.title.includes(SEARCH)).map((c) => c.title));
  // Below a list this short the page still covers the screen down to the tab bar.
  const lastCard = await shown(page, courses.filter((c) => c.title.includes(SEARCH)).at(-1)!.title).boundingBox();
  const tabBar = await page.getByRole('tablist').filter({ visible: true }).last().boundingBox();
  // Makes sure the sampled point is empty page: with a card ending at 500 and the tab bar at 700,
  // 580 is below 700 and the sample at 680 lies well under the card.
  expect(lastCard!.y + lastCard!.height + 80).toBeLessThan(tabBar!.y);
  expect(await colourAt(page, 195, tabBar!.y - 20)).not.toBe(TITLE_BAR_BLUE);

  await shown(page, COURSE.title).tap();
  await page.getByRole('heading', { level: 1, name: COURSE.title }).waitFor();
  await shown(page, COURSE.desc!).waitFor();
  // Strips the tags and keeps eight characters: <p>abcdefghij</p> becomes abcdefgh.
  const introduction = COURSE.content!.replace(/<[^>]+>/g, '').slice(0, 8);
  await page.getByText(introduction).filter({ visible: true }).waitFor();

  await page.getByRole('tab', { name: '课程目录' }).tap();
  await shown(page, CHAPTER.title).waitFor();
  const served = page.waitForResponse((response) => response.url().includes('/static/seed/analysis.mp4'));
  // The seed's lesson titles carry their numbers: no second one goes before them.
  expect(LESSON.title).toMatch(/^第\d+讲/);
  await shown(page, LESSON.title).tap();

  const player = page.locator('video').filter({ visible: true });
  await player.waitFor();
  // The browser reports currentSrc as an absolute address, so the seed's address is resolved
  // against the page first.
  expect(await player.evaluate((video: HTMLVideoElement) => video.currentSrc)).toBe(
    new URL(LESSON.url, page.url()).href,
  );
  expect((await served).ok()).toBe(true);
  // Not being paused is not enough, as a stalled video also reports that; the time has to move
  // past zero.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0), {
      timeout: 10_000,
    })
    .toBe(true);

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await shown(page, CHAPTER.title).waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await shown(page, COURSE.title).waitFor();
  expect(await search.inputValue()).toBe(SEARCH);
});
