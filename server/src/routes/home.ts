/*
 * Serves the countdown and the banners from the content repository through keptDataRoute; a
 * missing countdown is thrown as NotFoundError, so it is never passed on as an answer.
 */
import { NotFoundError } from '../domain/errors';
import { keptDataRoute } from '../http/cache/responses';
import { type Api, banners, countdown } from '../http/schemas';
import type { RouteDeps } from './deps';

export function homeRoutes(app: Api, { repos, responses }: RouteDeps): void {
  keptDataRoute(app, responses, '/bottom', countdown, async () => {
    const data = await repos.content.countdown();
    if (!data) throw new NotFoundError('暂无考试日期');
    return data;
  });
  keptDataRoute(app, responses, '/banners', banners, () => repos.content.banners());
}
