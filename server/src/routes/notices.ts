import { type Api, closed, id, integer, noInput, noticeList, statusEnvelope, text } from '../http/schemas';
import { keptDataRoute } from '../http/cache/responses';
import { statusAnswer, statusRefusal } from '../http/reply';
import type { RouteDeps } from './deps';

const notice = closed({ id: integer, title: text, content: text, created_at: text, browse: integer });

/** The home's list is kept as a shared answer: it holds no read count, so a read never makes it stale
 * (and, by the trigger of the articles migration, never drops it). */
export function noticeRoutes(app: Api, { repos, responses }: RouteDeps): void {
  keptDataRoute(app, responses, '/notices', noticeList, () => repos.content.notices());

  app.get(
    '/notices/:id',
    {
      schema: {
        params: closed({ id }, ['id']),
        querystring: noInput,
        response: { 200: statusEnvelope(notice), 404: statusEnvelope() },
      },
    },
    async (request, reply) => {
      const data = await repos.content.readNotice(request.params.id);
      if (!data) return statusRefusal(reply, 404, '公告不存在');
      return statusAnswer('ok', data);
    },
  );
}
