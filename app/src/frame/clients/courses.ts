/*
 * Reads courses through `call`: categories first, then a course's chapters, then a lesson's
 * address, the ids inside the path.
 */
import type { ApiClient } from '../api';
import { call } from '../endpoints';

export function coursesClient(api: ApiClient) {
  return {
    categories: () => call(api, 'GET', 'video/category', {}),
    chapters: (courseId: number) => call(api, 'GET', 'videos', { cid: courseId }, { inPath: true }),
    lessonAddress: (lessonId: number) => call(api, 'GET', 'video/url', { id: lessonId }, { inPath: true }),
  };
}
