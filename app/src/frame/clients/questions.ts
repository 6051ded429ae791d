import type { ParamsOf } from '@orvandi/contract';
import type { ListParts } from '../../platform/types';
import type { ApiClient } from '../api';
import { call } from '../endpoints';

/** Banks, their chapters and questions, search and the mock exam. */
export function questionsClient(api: ApiClient) {
  return {
    bankTree: () => call(api, 'GET', 'question/category', {}),
    /** The question list of a category, its id in the path's own query. */
    inCategory: (categoryId: number) => call(api, 'GET', 'question', { category_id: categoryId }, { inPath: true }),
    /** The same list, its parameters beside the path, of one type when `type` is given; `parts`
     * takes it in as it is read, and `headers` may name the tag of a stored copy (If-None-Match),
     * which a 304 then says is current. */
    practiceList: (params: ParamsOf<'question', 'GET'>, parts?: ListParts, headers: Record<string, string> = {}) =>
      call(api, 'GET', 'question', params, { headers, ...(parts ? { parts } : {}) }),
    chapterQuestions: (params: ParamsOf<'chapter/questions', 'GET'>) => call(api, 'GET', 'chapter/questions', params),
    chapters: (bankId: number | string) => call(api, 'GET', 'chapters', { question_bank_id: bankId }),
    search: (title: string, after?: number) =>
      call(api, 'GET', 'search/question', after === undefined ? { title } : { title, after }),
    typeCounts: (bankId: number | string) => call(api, 'GET', 'question/type', { question_bank_id: bankId }),
    paper: (params: ParamsOf<'question/generate', 'GET'>) => call(api, 'GET', 'question/generate', params),
  };
}
