import { NotFoundError } from '../domain/errors';
import { keptDataRoute } from '../http/cache/responses';
import { type Api, closed, listOf, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const countdown = closed({ down_at: text, down_img: text });
const banners = listOf({ id: { type: 'integer' }, uri: text, url: text });

export function homeRoutes(app: Api, { repos, responses }: RouteDeps): void {
  keptDataRoute(app, responses, '/bottom', countdown, async () => {
    const data = await repos.content.countdown();
    if (!data) throw new NotFoundError('暂无考试日期');
    return data;
  });
  keptDataRoute(app, responses, '/banners', banners, () => repos.content.banners());
}
