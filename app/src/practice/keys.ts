// Storage keys of the practice progress: a fixed word followed directly by the decimal id(s).

type Id = number | string;

/** The cached question list of a category. */
export const preView = (categoryId: Id): string => `preView${categoryId}`;
/** The question count of a bank. */
export const tikuNumber = (bankId: Id): string => `tikuNumber${bankId}`;
/** The cached list of one question type of a category. */
export const tixing = (categoryId: Id, type: Id): string => `tixing${categoryId}${type}`;

export { isCachedList } from '../frame/stored-lists';
export { cuoTi, PRE_VIEW_IDX, review, tixingIdx, ydt } from '../frame/progress/keys';
