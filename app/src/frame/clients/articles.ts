/*
 * Reads articles through `call`, by category or singly; the category id goes into the path's own
 * query.
 */
import type { ApiClient } from '../api';
import { call } from '../endpoints';

export function articlesClient(api: ApiClient) {
  return {
    categories: () => call(api, 'GET', 'article/category', {}),
    inCategory: (categoryId: number) => call(api, 'GET', 'article', { category_id: categoryId }, { inPath: true }),
    article: (id: number | string) => call(api, 'GET', 'article/:id', { id }),
  };
}
