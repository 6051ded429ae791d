/*
 * Checks that the SMS outbox shows messages for one requested phone at a time, both as JSON and as
 * a page. Codes are sent to two phones before each test, so a leak from one to the other would be
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const [ALICE, BOB] = ['13712345678', '13787654321'];
const sendCode = (phone: string) =>
  server.app.inject({ method: 'POST', url: '/api/send/sms', payload: { phone, type: 1 } });

describe('the SMS outbox', () => {
  beforeEach(async () => {
    await sendCode(ALICE);
    await sendCode(BOB);
  });

  it("gives one phone's messages only", async () => {
    const res = await server.app.inject({ url: `/sandbox/sms.json?phone=${ALICE}` });
    expect(res.json().data).toEqual([expect.objectContaining({ phone: ALICE })]);
  });

  // The three addresses reach the refusal differently: the first lacks the parameter, the second
  // has it empty, and the third holds a space that becomes empty once trimmed.
  it.each(['/sandbox/sms.json', '/sandbox/sms.json?phone=', '/sandbox/sms.json?phone=%20'])(
    'refuses %s, which names no phone, with 400',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: expect.any(String) });
    },
  );

  it('shows a tester one phone on its page, and only asks for a phone without one', async () => {
    const asked = await server.app.inject({ url: '/sandbox/sms', headers: { accept: 'text/html' } });
    expect(asked.body).toContain('<input name="phone"');
    // Beyond the two numbers, the pattern rejects a run of six digits anywhere on the page.
    expect(asked.body).not.toMatch(/13712345678|13787654321|\d{6}/);
    const shown = await server.app.inject({ url: `/sandbox/sms?phone=${BOB}`, headers: { accept: 'text/html' } });
    expect(shown.body).toContain(BOB);
    expect(shown.body).not.toContain(ALICE);
  });
});
