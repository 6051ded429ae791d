export interface PageWindow {
  offset: number;
  limit: number;
  /** The number of the next page, or null on the last page. */
  nextPage: number | null;
}

export function pageWindow(page: number, perPage: number, total: number): PageWindow {
  const offset = (page - 1) * perPage;
  return { offset, limit: perPage, nextPage: offset + perPage < total ? page + 1 : null };
}
