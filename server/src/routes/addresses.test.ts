import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_REFUSALS, ADDRESSES_MAX } from '../domain/addresses';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
let alice: string;
let bob: string;
beforeEach(async () => {
  server = await aServer();
  alice = (await aTourist(server.app)).authorization;
  bob = (await aTourist(server.app)).authorization;
});
afterEach(() => server.app.close());

const HOME = {
  name: '张三',
  phone: '13812345678',
  area: { province: '北京市', city: '北京市', zone: '海淀区' },
  address: '学院路1号',
};

const call = (method: 'GET' | 'POST' | 'DELETE', path: string, authorization: string, payload?: object) =>
  server.app.inject({ method, url: `/api/auth/user/address${path}`, headers: { authorization }, payload });

async function added(authorization: string, address: object = HOME): Promise<number> {
  const res = await call('POST', '', authorization, address);
  expect(res.statusCode).toBe(200);
  return res.json().data.id;
}

describe('the address book', () => {
  it('adds, lists in the order added, reads, changes and deletes an address', async () => {
    const first = await added(alice);
    const second = await added(alice, { ...HOME, name: '李四', address: '中关村大街2号' });
    expect((await call('GET', '', alice)).json().data.map((a: { id: number }) => a.id)).toEqual([first, second]);
    expect((await call('GET', `/${first}`, alice)).json()).toEqual({ data: { id: first, ...HOME } });

    const moved = { ...HOME, area: { province: '上海市', city: '上海市', zone: '徐汇区' } };
    const changed = await call('POST', `/${first}`, alice, moved);
    expect([changed.statusCode, changed.json().data]).toEqual([200, { id: first, ...moved }]);
    expect((await call('GET', `/${first}`, alice)).json().data.area.zone).toBe('徐汇区');

    expect((await call('DELETE', `/${first}`, alice)).statusCode).toBe(200);
    expect((await call('GET', '', alice)).json().data.map((a: { id: number }) => a.id)).toEqual([second]);
  });

  it('answers 401 without a login, before reading anything', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/auth/user/address' });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['an empty name', { name: '' }, ADDRESS_REFUSALS.name],
    ['a number starting 12', { phone: '12812345678' }, ADDRESS_REFUSALS.phone],
    ['ten digits', { phone: '1381234567' }, ADDRESS_REFUSALS.phone],
    ['twelve digits', { phone: '138123456789' }, ADDRESS_REFUSALS.phone],
    ['a number with a space', { phone: '138 1234567' }, ADDRESS_REFUSALS.phone],
    ['no district', { area: { province: '北京市', city: '北京市', zone: '' } }, ADDRESS_REFUSALS.area],
    ['a blank street', { address: '   ' }, ADDRESS_REFUSALS.address],
    ['a name of 21 characters', { name: '名'.repeat(21) }, ADDRESS_REFUSALS.nameLong],
    ['a street of 121 characters', { address: '路'.repeat(121) }, ADDRESS_REFUSALS.addressLong],
    ['a direction mark in the street', { address: '学院路\u202e1号' }, ADDRESS_REFUSALS.hidden],
  ])('refuses %s with 400 and the form’s message, storing nothing', async (_, change, message) => {
    const res = await call('POST', '', alice, { ...HOME, ...change });
    expect([res.statusCode, res.json()]).toEqual([400, { message }]);
    expect(await rowCount(server, 'addresses')).toBe(0);
  });

  it.each([
    ['a name of spaces, as the form takes it', { name: '  ' }],
    ['a number starting 13', { phone: '13012345678' }],
    ['a number starting 19', { phone: '19912345678' }],
    ['a name of 20 characters outside the BMP', { name: '𠀀'.repeat(20) }],
  ])('takes %s', async (_, change) => {
    expect((await call('POST', '', alice, { ...HOME, ...change })).statusCode).toBe(200);
  });

  it('checks a change as it checks a new address', async () => {
    const id = await added(alice);
    const res = await call('POST', `/${id}`, alice, { ...HOME, phone: '1381234567' });
    expect([res.statusCode, res.json()]).toEqual([400, { message: ADDRESS_REFUSALS.phone }]);
    expect((await call('GET', `/${id}`, alice)).json().data.phone).toBe(HOME.phone);
  });

  it(`keeps at most ${ADDRESSES_MAX} addresses a user`, async () => {
    for (let i = 0; i < ADDRESSES_MAX; i++) await added(alice);
    const res = await call('POST', '', alice, HOME);
    expect([res.statusCode, res.json()]).toEqual([400, { message: ADDRESS_REFUSALS.full }]);
    expect(await added(bob)).toBeGreaterThan(0);
  });
});

describe("another user's address", () => {
  it.each([
    ['read', 'GET', undefined],
    ['changed', 'POST', { ...HOME, name: '冒名' }],
    ['deleted', 'DELETE', undefined],
  ] as const)('is not found when %s, and stays as it was', async (_, method, payload) => {
    const id = await added(alice);
    const res = await call(method, `/${id}`, bob, payload);
    expect([res.statusCode, res.json()]).toEqual([404, { message: ADDRESS_REFUSALS.missing }]);
    expect((await call('GET', `/${id}`, alice)).json()).toEqual({ data: { id, ...HOME } });
    expect((await call('GET', '', bob)).json()).toEqual({ data: [] });
  });
});
