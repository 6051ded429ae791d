import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { shown } from '../locators';
import { FIRST_BANK, logInAsTourist, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const wanted = list.findIndex((question) => question.title.includes('千里之堤'));

it('finds a question by words of its title and opens it in the practice of its bank', async () => {
  expect(wanted).toBeGreaterThan(0);
  const page = await app.open();
  await logInAsTourist(page);
  await page.getByPlaceholder('搜索题目').filter({ visible: true }).tap();
  await page.getByRole('heading', { level: 1, name: '搜索题目' }).waitFor();

  const box = page.getByPlaceholder('搜索题目').filter({ visible: true });
  await box.fill('没有这样的题目');
  await box.press('Enter');
  await shown(page, '未搜索到内容').waitFor();

  await box.fill('千里之堤');
  await box.press('Enter');
  const hit = page.getByRole('link', { name: /千里之堤，溃于蚁穴/ });
  await hit.tap();
  await shown(page, `第${wanted + 1}题`).waitFor();
});
