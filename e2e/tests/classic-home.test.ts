import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import { declineLogin, navigate, readStorage, useApp } from '../harness';
import { button, shown } from '../locators';

const app = useApp();

const seed = readSeed();
const FIRST_BANK = '马原 · 唯物论与辩证法';
const DAY_MS = 86_400_000;
// The newest notice comes first in the ticker, so the test need not wait for the ticker to turn.
const notice = [...seed.notices].sort((a, b) => b.created_at.localeCompare(a.created_at))[0];

/** Days left until the seed's exam date, which the server writes in China time. */
function daysLeft(): number {
  const exam = Date.parse(`${seed.bottom.down_at.replace(' ', 'T')}+08:00`);
  return Math.ceil((exam - Date.now()) / DAY_MS);
}

interface TouristLogin {
  touristLogin(): Promise<boolean>;
}

async function openClassicHomeAsTourist(page: Page): Promise<void> {
  await declineLogin(page);
  const loggedIn = await page.evaluate(() =>
    (window.orvandi!.services.session as unknown as TouristLogin).touristLogin(),
  );
  expect(loggedIn).toBe(true);
  await navigate(page, 'open', '/pages/index/index');
}

const countdown = (page: Page) => page.getByText(/^倒计时：/).filter({ visible: true });

/** The pictures of the banner carousel: the carousel that holds pictures (the ticker's holds titles). */
function bannerPictures(page: Page): Locator {
  const pictures = page.getByRole('img');
  return page.locator('.van-swipe').filter({ visible: true, has: pictures }).getByRole('img');
}

function loadedSources(pictures: Locator): Promise<(string | null)[]> {
  return pictures.evaluateAll((images: HTMLImageElement[]) =>
    images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.getAttribute('src')),
  );
}

/** Whether a ticker title stands in the ticker's window rather than above or below it. */
function standsInTicker(title: Locator): Promise<boolean> {
  return title.evaluate((element) => {
    const window = element.closest('.van-swipe')!.getBoundingClientRect();
    return Math.abs(element.getBoundingClientRect().top - window.top) < 1;
  });
}

it('shows banners, notices, the first bank with its progress and the countdown, and leads on from them', async () => {
  const before = daysLeft();
  const page = await app.open();
  await openClassicHomeAsTourist(page);

  await expect.poll(() => loadedSources(bannerPictures(page))).toEqual(seed.banners.map((banner) => banner.uri));
  await shown(page, FIRST_BANK).waitFor();
  await shown(page, '0%').waitFor();
  const days = await countdown(page).textContent();
  expect([before, daysLeft()].map((left) => `倒计时：${left}天`)).toContain(days?.trim());

  const title = shown(page, notice.title);
  await expect.poll(() => standsInTicker(title)).toBe(true);
  await title.tap();
  await page.getByRole('heading', { level: 1, name: '通知详情' }).waitFor();
  await page.getByRole('heading', { level: 2, name: notice.title }).waitFor();

  await button(page, '返回').tap();
  await shown(page, '题库分类').tap();
  await page.getByRole('heading', { level: 1, name: '题库分类' }).waitFor();
  await shown(page, '政治').waitFor();
});

/** The colours of the progress bar labelled `label`: its filled part and whether that part is striped. */
function barLook(page: Page, label: string): Promise<{ colour: string; isStriped: boolean }> {
  return shown(page, label).evaluate((pivot) => {
    const portion = getComputedStyle(pivot.parentElement!.querySelector('.van-progress__portion')!);
    return { colour: portion.backgroundColor, isStriped: portion.backgroundImage.includes('linear-gradient') };
  });
}

it('draws a bank under 1% as a grey bar and a practised bank as a striped blue one', async () => {
  const page = await app.open();
  await openClassicHomeAsTourist(page);
  await shown(page, FIRST_BANK).waitFor();
  // The bar eases into its colours, so they are read once it has settled.
  await expect.poll(() => barLook(page, '0%')).toEqual({ colour: 'rgb(200, 201, 204)', isStriped: false });

  const { access_token } = (await readStorage(page, 'token')) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}` };
  const [bank] = (await (await page.request.get('/api/question/speed', { headers })).json()).data;
  const questions = (await (await page.request.get(`/api/question?category_id=${bank.question_bank_id}`)).json()).data;
  const half = questions.slice(0, Math.ceil(questions.length / 2)).map((q: { id: number }) => q.id);
  const record = { type: 'topic', id: null, questions: half, category_id: bank.question_bank_id };
  expect((await page.request.post('/api/question/record', { headers, data: record })).ok()).toBe(true);

  await navigate(page, 'open', '/pages/index/notices/notices?id=1');
  await button(page, '返回').tap();
  const label = `${((half.length / bank.total) * 100).toFixed(1)}%`;
  await shown(page, label).waitFor();
  await expect.poll(() => barLook(page, label)).toEqual({ colour: 'rgb(28, 157, 255)', isStriped: true });
});
