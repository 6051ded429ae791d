/*
 * Loads the seed as shipped and checks that it offers what a demo needs: free banks, accounts in
 * different states, playable lessons, challenges, a filled shop and orders in every tab. Some
 * tests read only the seed data and the app's public files; the others start a server of their own
 * on the seed and ask its API. Many expected numbers are those of the seed files, so editing the
 * seed can mean editing these tests.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BankCategory } from '@orvandi/contract';
import { CHALLENGE_BANNER } from '../domain/challenges';
import { aServer, aTourist } from '../testing/server';
import { readSeed } from './read';
import { ORDER_STATE_IDS } from '@orvandi/contract';
import { approve } from '../admin/commands';
import { aBackOffice } from '../testing/shop';

// Each test loads the whole shipped seed, which takes seconds, more on a busy machine.
describe('the shipped seed', { timeout: 30_000 }, () => {
  it('passes the checks, loads, and gives a new user its free banks', async () => {
    const seed = readSeed();
    const { app } = await aServer(seed);
    const tree: BankCategory[] = (await app.inject({ method: 'GET', url: '/api/question/category' })).json().data;
    // Compares the order of the areas as well as their titles.
    expect(tree.map((area) => area.title)).toEqual(seed.tree.map((area) => area.title));

    const { authorization } = await aTourist(app);
    const banks = (await app.inject({ method: 'GET', url: '/api/question/speed', headers: { authorization } })).json()
      .data;
    // Banks are the third level of the tree, under areas and groups. A level without children adds
    // nothing to the list.
    const freeBanks = seed.tree
      .flatMap((a) => a.children ?? [])
      .flatMap((g) => g.children ?? [])
      .filter((b) => b.free);
    // A new user must get exactly the free banks, in the order of the tree.
    expect(banks.map((bank: { question_bank_id: number }) => bank.question_bank_id)).toEqual(
      freeBanks.map((b) => b.id),
    );
    await app.close();
  });

  it(
    'has three demo accounts, each logging in with the one password of the README, not applied, an uploader and waiting, and a support contact',
    { timeout: 30_000 },
    async () => {
      const seed = readSeed();
      const { app } = await aServer(seed);
      const applications = [];
      for (const phone of ['13900000001', '13900000002', '13900000003']) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { account: phone, password: seed.accounts?.password },
        });
        expect(res.statusCode).toBe(200);
        const authorization = `Bearer ${res.json().access_token}`;
        // Collected in the order of the phones, so the expected 0, 2, 1 reads as not applied,
        // approved and waiting.
        applications.push(
          (await app.inject({ url: '/api/user/apply', headers: { authorization } })).json().data.status,
        );
      }
      expect(applications).toEqual([0, 2, 1]);
      const { data } = (await app.inject({ url: '/api/contact' })).json();
      // The wechat contact needs at least one visible character, and the qq one must be digits
      // only, five or more.
      expect(data).toEqual({ wechat: expect.stringMatching(/\S/), qq: expect.stringMatching(/^\d{5,}$/) });
      await app.close();
    },
  );

  it('gives no course category the id 1, which the catalogue uses for all majors', () => {
    expect(readSeed().courses.map((category) => category.id)).not.toContain(1);
  });

  it('plays every lesson from a file the app ships', () => {
    // Lessons lie four levels down: category, course, chapter, class.
    const lessons = readSeed().courses.flatMap((c) =>
      c.children.flatMap((course) => course.chapters.flatMap((h) => h.classes)),
    );
    const publicDir = fileURLToPath(new URL('../../../app/public', import.meta.url));
    // The query is cut off before looking for the file. The directory path has no slash at its
    // end, so a lesson's address has to begin with one.
    const missing = lessons.filter((lesson) => !existsSync(publicDir + lesson.url.split('?')[0]));
    expect(missing).toEqual([]);
    // Keeps at least one lesson address with an ampersand in the seed.
    expect(lessons.some((lesson) => lesson.url.includes('&'))).toBe(true);
  });

  it('gives the challenge list a banner of its own, which the app ships, not one of the home carousel', () => {
    const publicDir = fileURLToPath(new URL('../../../app/public', import.meta.url));
    const banner = readFileSync(publicDir + CHALLENGE_BANNER, 'utf8');
    // The file must open with the svg tag itself, and the namespace is needed for a browser to
    // draw an SVG loaded as an image.
    expect(banner).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(banner).toContain('答题挑战');
    expect(readSeed().banners.map((b) => b.uri)).not.toContain(CHALLENGE_BANNER);
  });

  it('has an open, a coming and an ended challenge, each with its own mixed questions; the open one ranks its ties', async () => {
    const seed = readSeed();
    const { app } = await aServer(seed);
    const headers = { authorization: (await aTourist(app)).authorization };
    const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers }).then((res) => res.json());
    const states = [];
    // Asked one at a time, so the messages line up with the seed's order of open, coming and
    // ended.
    for (const { id } of seed.challenges) states.push((await get(`challenge/detail?challenge_id=${id}`)).message);
    expect(states).toEqual(['ok', '挑战时间未到！', '挑战已结束']);

    // An id with no question gives undefined here, which then fails the comparison of types below.
    const questions = seed.challenges.map((c) => c.questions.map((id) => seed.questions.find((q) => q.id === id)));
    for (const set of questions) {
      expect(new Set(set.map((q) => q?.question_type))).toEqual(new Set([1, 2, 3, 4]));
      // Besides having all four types, each challenge needs a question of type 4 with an option
      // size of 2.
      expect(set.some((q) => q?.question_type === 4 && q.option_size === 2)).toBe(true);
    }
    // A question used twice is the same object both times, so the set would come out smaller than
    // the list.
    expect(new Set(questions.flat()).size).toBe(questions.flat().length);

    const rows = (await get('challenge/ranking?challenge_id=1')).data;
    // Fewer wrong answers rank first, then the shorter time: 95 comes before 130 at one error. The
    // last two tie on both, at 2 and 120, and must still come in this order.
    expect(
      rows.map((r: { member: { nickname: string }; errer_question_num: number; t_time: number }) => [
        r.member.nickname,
        r.errer_question_num,
        r.t_time,
      ]),
    ).toEqual([
      ['考研小王', 1, 95],
      ['上岸小李', 1, 130],
      ['考研小王', 2, 120],
      ['研途小张', 2, 120],
    ]);
    await app.close();
  });

  it('has a bank without judgement questions', async () => {
    const { app } = await aServer(readSeed());
    const res = await app.inject({ method: 'GET', url: '/api/question/type?question_bank_id=203' });
    // Bank 203 has 17 questions under o1 and none under o2, the case of an empty type.
    expect(res.json().data).toMatchObject({ o1: 17, o2: 0 });
    await app.close();
  });

  it('has a shop of four categories, twelve items, one at 19.90 with over ten reviews, and three with open group buys', async () => {
    const { app } = await aServer(readSeed());
    const get = async (url: string) => (await app.inject({ url: `/api/${url}` })).json().data;
    const categories: { child: { id: number }[] }[] = await get('book/category');
    expect(categories).toHaveLength(4);
    expect(categories.every((c) => c.child.length >= 2 && c.child.length <= 3)).toBe(true);
    const listed: { id: number; price: string }[] = [];
    // Items are listed per subcategory, so one listed under two of them would be counted twice and
    // break the twelve.
    for (const sub of categories.flatMap((c) => c.child)) listed.push(...(await get(`book?category_id=${sub.id}`)));
    expect(listed).toHaveLength(12);
    const items = await Promise.all(listed.map((item) => get(`book/${item.id}`)));
    const cheap = items.find((item) => item.price === '19.90');
    expect(cheap.comment_count).toBeGreaterThan(10);
    // The first two pages are joined, as the review with pictures may be on either.
    const reviews = [
      ...(await get(`book/commit/${cheap.id}`)).data,
      ...(await get(`book/commit/${cheap.id}?page=2`)).data,
    ];
    expect(reviews.some((r: { image: string[] | null }) => r.image !== null)).toBe(true);
    expect(items.filter((item) => item.puzzle.length > 0)).toHaveLength(3);
    for (const picture of items.flatMap((item) => [...item.images, ...item.detail])) {
      // The base address only lets a relative picture path be parsed. Just the path is requested,
      // from the server under test.
      expect((await app.inject({ url: new URL(picture, 'http://x').pathname })).statusCode).toBe(200);
    }
    await app.close();
  });

  it('gives the first demo account an order in every tab, refunds in each of their states, and a parcel on its way', async () => {
    const seed = readSeed();
    const server = await aServer(seed);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { account: '13900000001', password: seed.accounts?.password },
    });
    const headers = { authorization: `Bearer ${login.json().access_token}` };
    const inState = async (state: number) =>
      (await server.app.inject({ url: `/api/user/orders?status=${state}`, headers })).json().data;
    // The answers keep the order of ORDER_STATE_IDS, so a tab is found below by its state's
    // position in that list and not by the state's number.
    const tabs = await Promise.all(ORDER_STATE_IDS.map(inState));
    expect(tabs.map((orders) => orders.length > 0)).toEqual(ORDER_STATE_IDS.map(() => true));
    const toShip = tabs[ORDER_STATE_IDS.indexOf(3)];
    // There must be exactly three orders to ship, one in each refund state from 0 to 2.
    expect(toShip.map((o: { refund_status: number }) => o.refund_status).sort()).toEqual([0, 1, 2]);

    const [onItsWay] = tabs[ORDER_STATE_IDS.indexOf(4)];
    const traces = await server.app.inject({
      method: 'POST',
      url: '/api/user/order/logistics',
      payload: { id: onItsWay.id },
      headers,
    });
    // The parcel needs at least one trace, whatever it says.
    expect(traces.json().data).toMatchObject({ State: '2', Traces: expect.arrayContaining([expect.anything()]) });

    // The refund under review is the sandbox's to give back, as one the app asked for would be.
    const asked = toShip.find((o: { refund_status: number }) => o.refund_status === 1);
    // The back office is built on the same server, so it finds the order the API listed. The
    // approval must report that the payment platform accepted the refund.
    expect(await approve(await aBackOffice(server), asked.id)).toContain('支付平台已受理退款');
    await server.app.close();
  });
});
