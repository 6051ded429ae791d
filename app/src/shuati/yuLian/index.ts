import type { WrappedQuestion } from '@orvandi/contract';
import { practiceClient } from '../../frame/clients/practice';
import type { PageContext } from '../../frame/context';
import { formatRichText } from '../../practice/rich-text';
import { asCard, FlashcardPage, type Card, type CardChoice } from './cards';

/** A not-remembered entry, its point drawn as a card. */
export type ReviewEntry = WrappedQuestion & { question: Card };

/** The review ("温故知新"): the points the user did not remember, until they are. */
export class ReviewPage extends FlashcardPage<ReviewEntry> {
  async onLoad(): Promise<void> {
    await this.load();
  }

  cardOf(entry: ReviewEntry): Card {
    return entry.question;
  }

  protected request(bankId: number | string) {
    return practiceClient(this.ctx.api, this.ctx.outbox).notRemembered(bankId);
  }

  protected received(list: unknown[]): ReviewEntry[] {
    this.idx = 0;
    return (list as WrappedQuestion[]).map((entry) => {
      const card = asCard(entry.question);
      return { ...entry, question: card.parse ? { ...card, parse: formatRichText(card.parse, 'inline') } : card };
    });
  }

  // A removed entry stays on the page until it is opened again.
  protected report(choice: CardChoice, entry: ReviewEntry): void {
    if (choice === '2') void practiceClient(this.ctx.api, this.ctx.outbox).reportRemembered(entry.id);
    else this.scheduleMiss(entry.question);
  }
}

export function createReviewPage(ctx: PageContext): ReviewPage {
  return new ReviewPage(ctx);
}
