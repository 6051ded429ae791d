import { expect, it } from 'vitest';
import { SPLASH_FRAME, useApp } from '../harness';

const app = useApp();

it('lays the splash page over the whole app for about four seconds while the home tab loads beneath', async () => {
  const page = await app.open();
  const splash = page.getByTitle(SPLASH_FRAME);

  await expect.poll(() => splash.count()).toBe(1);
  const frame = await (await splash.elementHandle())!.contentFrame();
  await expect.poll(() => frame!.title()).toBe('广告启动页');
  await splash.contentFrame().getByRole('button', { name: '跳过' }).waitFor();
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ state: 'attached' });

  await splash.waitFor({ state: 'detached', timeout: 8_000 });
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
});
