// Storage keys of the progress a user's devices share: a fixed word followed directly by the decimal id(s).

type Id = number | string;

/** The position in a cached list, one for every category and page. */
export const PRE_VIEW_IDX = 'preViewIdx';
/** JSON text: the ids of the questions checked in a bank, category or chapter. */
export const ydt = (id: Id): string => `ydt${id}`;
/** JSON text: the ids of the questions answered wrongly. */
export const cuoTi = (id: Id): string => `cuoTi${id}`;
/** The position in the list of one question type of a category. */
export const tixingIdx = (categoryId: Id, type: Id): string => `tixingIdx${categoryId}${type}`;
/** JSON text: a bank's review schedule, `{ [questionId]: { card, reviewedAt } }`, kept by the review pages. */
export const review = (bankId: Id): string => `review${bankId}`;
/** JSON text: the last result of each question checked under an id, `{ [questionId]: [1 right | 0 wrong, ms] }`. */
export const lastResult = (id: Id): string => `lastResult${id}`;
/** JSON text: what of a bank's review schedule the account has already, `{ [questionId]: reviewedAt }`. */
export const reviewSeen = (bankId: Id): string => `reviewSeen${bankId}`;

/** The id a progress key carries, by the key's word; null for any other key. */
export function idOfKey(word: 'ydt' | 'cuoTi' | 'review' | 'lastResult', key: string): number | null {
  const match = new RegExp(`^${word}([1-9]\\d{0,9})$`).exec(key);
  return match ? Number(match[1]) : null;
}

const OWN_KEY = /^(ydt|cuoTi|lastResult|review|reviewSeen|tixingIdx)\d+$/;

/** Whether the key holds a user's progress (the cached question lists are content, not progress). */
export function isProgressKey(key: string): boolean {
  return key === PRE_VIEW_IDX || OWN_KEY.test(key);
}
