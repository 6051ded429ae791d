/*
 * Walks through the knowledge point drill and its review list. One point is swiped past and the
 * next is marked 没记住; the review must then hold just that second point and report its end once it
 * is remembered.
 */
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { FIRST_BANK, logInAsTourist, practiceList, swipe } from '../practice-steps';

const app = useApp();

/**
 * The drill's counter is checked against this length, so the filter has to select the same
 * questions as the app, in the same order.
 */
const points = practiceList(FIRST_BANK.id).filter((q) => q.question_type === 5 || q.question_type === 6);
const plain = (html: string) => html.replace(/<[^>]+>/g, '');

it('drills the knowledge points, marks one not remembered and finds it under "温故知新"', async () => {
  // The test moves on to 第3题, so it needs at least three points.
  expect(points.length).toBeGreaterThan(2);
  const page = await app.open();
  await logInAsTourist(page);

  await shown(page, '刷知识点').first().tap();
  await page.getByRole('heading', { level: 1, name: '刷知识点' }).filter({ visible: true }).waitFor();
  await shown(page, `1/${points.length}`).waitFor();
  await shown(page, plain(points[0].title)).waitFor();

  await swipe(page, shown(page, plain(points[0].title)), 'left');
  await shown(page, '第2题').waitFor();
  await button(page, '没记住').tap();
  await shown(page, '第3题').waitFor();

  await button(page, '返回').tap();
  await shown(page, '温故知新').first().tap();
  await page.getByRole('heading', { level: 1, name: '温故知新' }).filter({ visible: true }).waitFor();
  await shown(page, plain(points[1].title)).waitFor();
  await shown(page, '1/1').waitFor();
  await button(page, '记住了').tap();
  await shown(page, '知识点已看完').waitFor();
});
