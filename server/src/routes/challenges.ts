import type { FastifyInstance } from 'fastify';
import { listOf, noInput, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const challengeList = {
  type: 'object',
  properties: {
    status_code: { type: 'integer' },
    message: text,
    data: listOf({
      id: { type: 'integer' },
      name: text,
      start_at: text,
      end_at: text,
      description: text,
      is_join: { type: 'boolean' },
    }),
    icon: { type: 'object', properties: { img: text } },
  },
};

export function challengeRoutes(app: FastifyInstance, { repos, auth }: RouteDeps): void {
  const schema = { querystring: noInput, response: { 200: challengeList } };
  app.get('/challenge', { onRequest: auth.required, schema }, async () => {
    // Nothing records a taking part yet, so no one has joined; the banner reuses the last home banner.
    const [challenges, banners] = await Promise.all([repos.content.challenges(), repos.content.banners()]);
    const data = challenges.map((challenge) => ({ ...challenge, is_join: false }));
    const img = banners.at(-1)?.uri ?? '';
    return { status_code: 200, message: 'ok', data, icon: { img } };
  });
}
