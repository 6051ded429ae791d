import { pageWindow } from '../domain/paging';
import { type Api, closed, integer, listOf, payload } from '../http/schemas';
import { dataAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const PRINT_FILES_PER_PAGE = 10;

const page = {
  type: 'object',
  properties: {
    data: listOf({
      id: integer,
      name: { type: 'string' },
      price: { type: 'number' },
      pages: integer,
      thumb: { type: 'string' },
    }),
    next_page_url: { type: ['string', 'null'] },
    current_page: integer,
    per_page: integer,
    total: integer,
  },
} as const;

export function printRoutes(app: Api, { repos, link }: RouteDeps): void {
  app.get(
    '/print/files',
    {
      schema: {
        querystring: closed({ page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } }),
        response: { 200: payload(page) },
      },
    },
    async (request) => {
      const current = request.query.page;
      const total = await repos.content.printFileCount();
      const window = pageWindow(current, PRINT_FILES_PER_PAGE, total);
      // The app follows next_page_url as it is, so it must be a complete address.
      const next = window.nextPage === null ? null : link(request, `print/files?page=${window.nextPage}`);
      return dataAnswer({
        data: await repos.content.printFiles(window.offset, window.limit),
        next_page_url: next,
        current_page: current,
        per_page: PRINT_FILES_PER_PAGE,
        total,
      });
    },
  );
}
