/*
 * Follows the home through losing and regaining the network, once per entry of BROWSERS. A tourist
 * first answers one question wrongly online, so the home has a bank and figures to keep; the app
 * is then reloaded offline and must show them again. The service worker has to be ready before the
 * network is cut, or the reload would have nothing to start from.
 */
import { describe, expect, it } from 'vitest';
import { reloadApp, skipSplash, useApp, waitForServiceWorker } from '../harness';
import { button, shown } from '../locators';
import { BROWSERS, setOnline } from '../network';
import { answerWrongly, figure, FIRST_BANK, logInAsTourist, openFirstBank, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const OFFLINE = '网络不可用，请检查网络后重试';

describe.each(BROWSERS)('on $browser', ({ init, backWithinMs }) => {
  it('starts without network on the home with the bank and figures it had, says the network is down where the server is needed, and refreshes once it is back', async () => {
    const page = await app.open('/', init);
    await logInAsTourist(page);
    const bankTab = page.getByRole('tab', { name: FIRST_BANK.title });
    await bankTab.waitFor();
    await openFirstBank(page);
    await answerWrongly(page, list[0]);
    // One step leaves the question and the next leads back to the home, where the progress is
    // shown.
    await button(page, '返回').tap();
    await button(page, '返回').tap();
    await shown(page, `1/${list.length}`).waitFor();
    await waitForServiceWorker(page);

    await setOnline(page, false);
    await reloadApp(page);
    await skipSplash(page);
    await bankTab.waitFor();
    await shown(page, `1/${list.length}`).waitFor();
    // One question answered, and wrongly: the total is the whole list, the mistakes are 1 and the
    // accuracy is 0 of 1.
    expect([await figure(page, '题目数量'), await figure(page, '错题'), await figure(page, '正确率')]).toEqual([
      String(list.length),
      '1',
      '0%',
    ]);
    expect(await shown(page, '课程查看').count()).toBe(0);
    // What the server alone knows is not there: the exam date and the courses.
    expect(await shown(page, '热门课程').count()).toBe(0);

    await shown(page, '模拟考试').tap();
    await button(page, OFFLINE).waitFor();
    expect(await page.getByLabel('单选题题数').count()).toBe(0);

    await setOnline(page, true);
    // Nothing is tapped here: the page has to notice the network and load its form by itself
    // within the time this browser is given.
    await page.getByLabel('单选题题数').waitFor({ timeout: backWithinMs });
    await button(page, '返回').tap();
    await shown(page, '热门课程').waitFor({ timeout: backWithinMs });
    await page.getByText('距离考试').filter({ visible: true }).waitFor();
    await bankTab.waitFor();
  });
});
