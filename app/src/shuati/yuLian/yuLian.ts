/*
 * Loads the knowledge points of the selected bank as cards and starts at the one whose id came in
 * the query. The shared flashcard page runs the load and the moves, and calls back here for the
 * request, the conversion of the records and the report of a choice.
 */
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import { asCard, FlashcardPage, type Card, type CardChoice } from './cards';

/** The drill: every knowledge point of the selected bank, from the one a search hit names. */
export class DrillPage extends FlashcardPage<Card> {
  private startId: string | undefined;

  async onLoad(query: Query): Promise<void> {
    // Must be set before the load, which reads it when the list arrives.
    this.startId = query.id;
    await this.load();
  }

  cardOf(point: Card): Card {
    return point;
  }

  protected request() {
    return { path: 'question/points', params: { order: 'ASC', question_bank_id: this.ctx.store.id } };
  }

  protected received(list: unknown[]): Card[] {
    const points = (list as Card[]).map(asCard);
    points.forEach((point, position) => {
      // The query's id is text, so the point's is compared as text: "33" finds 33. Without a match
      // the position stays as it was.
      if (this.startId !== undefined && String(point.id) === this.startId) this.idx = position;
    });
    return points;
  }

  protected report(choice: CardChoice, point: Card): void {
    // Not awaited, so the next card does not wait for the server.
    if (choice === '1') void this.ctx.outbox.send('POST', 'add-not-remember-question', { question_id: point.id });
  }
}

export function createDrillPage(ctx: PageContext): DrillPage {
  return new DrillPage(ctx);
}
