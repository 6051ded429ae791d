/*
 * Drives the whole fake app to check that the outbox, idle in its back-off after failed sends,
 * empties itself when the network returns.
 */
import { expect, it } from 'vitest';
import { createFakeApp } from './fake-app';

const PATH = 'add-error-question';

it('sends what waited as soon as the device is back online, not at the end of its back-off', async () => {
  const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 'abc' } }, isOnline: false });
  app.http.fail('POST', PATH, 'network');
  for (const question of [1, 2]) void app.services.outbox.send('POST', PATH, { question_id: question });
  await app.flush();
  app.clock.advance(1000);
  await app.flush();
  expect(app.http.find('POST', PATH)).toHaveLength(2);

  app.http.reply('POST', PATH, { data: { status: 200 } });
  app.network.set(true);
  await app.flush();
  const sent = app.http.find('POST', PATH).map((request) => (request.body as { question_id: number }).question_id);
  // Question 1 was tried twice offline and once on return; 2 follows only after 1 is through.
  expect(sent).toEqual([1, 1, 1, 2]);
  // No retry timer may outlive the emptied queue.
  expect(app.clock.pending()).toBe(0);
});
