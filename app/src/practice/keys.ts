// Storage keys of the practice progress: a fixed word followed directly by the decimal id(s).

type Id = number | string;

/** The cached question list of a category. */
export const preView = (categoryId: Id): string => `preView${categoryId}`;
/** The position in a cached list, one for every category and page. */
export const PRE_VIEW_IDX = 'preViewIdx';
/** JSON text: the ids of the questions checked in a bank, category or chapter. */
export const ydt = (id: Id): string => `ydt${id}`;
/** JSON text: the ids of the questions answered wrongly. */
export const cuoTi = (id: Id): string => `cuoTi${id}`;
/** The question count of a bank. */
export const tikuNumber = (bankId: Id): string => `tikuNumber${bankId}`;
/** The cached list of one question type of a category. */
export const tixing = (categoryId: Id, type: Id): string => `tixing${categoryId}${type}`;
/** The position in that list. */
export const tixingIdx = (categoryId: Id, type: Id): string => `tixingIdx${categoryId}${type}`;

export { isCachedList } from '../frame/stored-lists';

/** JSON text: the review schedule of a bank, one card per question id (review/schedule.ts). */
export const review = (bankId: Id): string => `review${bankId}`;
