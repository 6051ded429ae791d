/*
 * Checks the shipped creators seed in two ways. The first test loads the whole seed into a server
 * and looks at the demo creator through the API, as the app would. The others feed small broken
 * files to the validator and expect each to be refused for its own reason.
 */
import { describe, expect, it } from 'vitest';
import { aServer } from '../testing/server';
import { SeedError } from './check';
import { validateCreators } from './creators';
import { readSeed } from './read';
import type { SeedUpload } from './types';

/**
 * Read once and shared by the tests, which take the accounts and the shop from it as valid
 * surroundings.
 */
const seed = readSeed();

describe('the creators seed file', () => {
  it(
    'gives the demo creator uploads in every state of both kinds, an item on sale, and a wallet its sales filled',
    { timeout: 30_000 },
    async () => {
      const { app } = await aServer(seed);
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { account: seed.creators?.phone, password: seed.accounts?.password },
      });
      const authorization = `Bearer ${login.json().access_token}`;
      const uploads = (await app.inject({ url: '/api/upload/data', headers: { authorization } })).json().data;
      // Each upload becomes a pair of type and status, such as 2/1 for an approved paper, and the
      // set drops repeats.
      const states = new Set(uploads.map((u: { type: number; status: number }) => `${u.type}/${u.status}`));
      expect([...states].sort()).toEqual(['1/0', '1/1', '1/3', '2/0', '2/1', '2/3']);
      const onSale = uploads.find((u: { book: unknown }) => u.book !== null);
      const item = (await app.inject({ url: `/api/book/${onSale.book.id}` })).json().data;
      // The upload's title, price and pictures must equal those of the shop item it names.
      expect(item).toMatchObject({ title: onSale.book_title, price: onSale.price, images: onSale.book_master_img });
      const wallet = (await app.inject({ url: '/api/user/wallet', headers: { authorization } })).json().data;
      // 70% of the completed orders of items 10 (48.00) and 11 (29.90).
      expect(wallet).toMatchObject({ total: '54.53', balance: '54.53' });
      // 70% of 48.00 is 33.60 and of 29.90 is 20.93, which together make the 54.53 above.
      expect(wallet.detail.map((entry: { price: string }) => entry.price).sort()).toEqual(['20.93', '33.60']);
      await app.close();
    },
  );

  const banks = new Set([101]);
  // A paper that is in order apart from its missing status, so a case built on it fails only for
  // the field it changes.
  const paper: Partial<SeedUpload> = {
    type: 2,
    book_title: 't',
    price: '2',
    puzzle_price: '1',
    images: ['cover-major-law.svg'],
    detail: ['detail-sample.svg'],
  };
  it.each<[string, Partial<SeedUpload>, RegExp]>([
    ['an approved paper without its shop item', { type: 2, status: 1 }, /names a shop item if and only if/],
    ['a shop item for a paper still pending', { ...paper, status: 0, book: 1 }, /names a shop item if and only if/],
    ['a bank outside the tree', { type: 1, status: 0, book_title: 't', question_bank_id: 999 }, /must name a bank/],
    ['a picture the seed does not ship', { ...paper, status: 0, images: ['nowhere.svg'] }, /nowhere\.svg/],
    ['a group price above the price', { ...paper, status: 3, puzzle_price: '3' }, /not above the price/],
  ])('refuses %s', (_, upload, message) => {
    // The phone has to be that of an approved demo creator, or the check would stop there and
    // never reach the upload.
    const file = { phone: '13900000002', uploads: [{ hours_ago: 1, ...upload }] };
    // Run twice because one expectation looks at the error's class and the other at its message.
    expect(() => validateCreators(file, seed.accounts, seed.shop, banks)).toThrow(SeedError);
    expect(() => validateCreators(file, seed.accounts, seed.shop, banks)).toThrow(message);
  });
});
