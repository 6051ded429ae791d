import { questionsClient } from '../frame/clients/questions';
import { favouriteToggle } from './engine/favourite';
import { PRE_VIEW_IDX, preView } from './keys';
import type { PracticeSession } from './session';
import type { PracticeVariant, VariantDeclaration } from './variant';

/** The category practice, which every other variant is declared against: one category's questions
 * with a cached list, the shared position and local progress, reports, feedback and favourites. */
export const CATEGORY_PRACTICE: Readonly<PracticeVariant> = {
  source: {
    request: (page) => (parts, headers) =>
      questionsClient(page.ctx.api).practiceList({ category_id: page.id }, parts, headers),
    shape: 'plain',
  },
  listKey: (page) => preView(page.id),
  positionKey: () => PRE_VIEW_IDX,
  progressId: (page) => page.id,
  reportWrongChoice: true,
  feedback: true,
  parseLabel: '文本解析：',
  fillAnswers: 'rich',
  footer: favouriteToggle,
  sendsRecord: true,
  placeholder: '暂无题目',
  loadingText: '加载数据...',
  hooks: {},
};

/** A variant from the settings in which it differs from the category practice; a setting given as
 * undefined is one not stated. `P` is the page class the variant's hooks are handed. */
export function defineVariant<P extends PracticeSession = PracticeSession>(
  overrides: VariantDeclaration<P> = {},
): PracticeVariant<P> {
  const stated = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  return { ...CATEGORY_PRACTICE, ...stated } as PracticeVariant<P>;
}
