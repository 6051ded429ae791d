import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BankCategory } from '@orvandi/contract';
import { aServer, aTourist } from '../testing/server';
import { readSeed } from './read';

describe('the shipped seed', () => {
  it('passes the checks, loads, and gives a new user its free banks', async () => {
    const seed = readSeed();
    const { app } = await aServer(seed);
    const tree: BankCategory[] = (await app.inject({ method: 'GET', url: '/api/question/category' })).json().data;
    expect(tree.map((area) => area.title)).toEqual(seed.tree.map((area) => area.title));

    const { authorization } = await aTourist(app);
    const banks = (await app.inject({ method: 'GET', url: '/api/question/speed', headers: { authorization } })).json()
      .data;
    const freeBanks = seed.tree
      .flatMap((a) => a.children ?? [])
      .flatMap((g) => g.children ?? [])
      .filter((b) => b.free);
    expect(banks.map((bank: { question_bank_id: number }) => bank.question_bank_id)).toEqual(
      freeBanks.map((b) => b.id),
    );
    await app.close();
  });

  it('has three demo accounts, each logging in with the one password of the README', { timeout: 30_000 }, async () => {
    const seed = readSeed();
    const { app } = await aServer(seed);
    for (const phone of ['13900000001', '13900000002', '13900000003']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { account: phone, password: seed.accounts?.password },
      });
      expect(res.statusCode).toBe(200);
    }
    await app.close();
  });

  it('gives no course category the id 1, which the catalogue uses for all majors', () => {
    expect(readSeed().courses.map((category) => category.id)).not.toContain(1);
  });

  it('plays every lesson from a file the app ships', () => {
    const lessons = readSeed().courses.flatMap((c) =>
      c.children.flatMap((course) => course.chapters.flatMap((h) => h.classes)),
    );
    const publicDir = fileURLToPath(new URL('../../../app/public', import.meta.url));
    const missing = lessons.filter((lesson) => !existsSync(publicDir + lesson.url.split('?')[0]));
    expect(missing).toEqual([]);
    expect(lessons.some((lesson) => lesson.url.includes('&'))).toBe(true);
  });
});
