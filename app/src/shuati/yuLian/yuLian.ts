/*
 * Loads the selected bank's points in ascending order, makes cards of them and opens at the one
 * the query names. `onLoad` must store the id before loading, because `received` looks for it in
 * the list.
 */
import { practiceClient } from '../../frame/clients/practice';
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import { asCard, FlashcardPage, type Card, type CardChoice } from './cards';

/** The drill: every knowledge point of the selected bank, from the one a search hit names. */
export class DrillPage extends FlashcardPage<Card> {
  private startId: string | undefined;

  async onLoad(query: Query): Promise<void> {
    this.startId = query.id;
    await this.load();
  }

  cardOf(point: Card): Card {
    return point;
  }

  protected request(bankId: number | string) {
    return practiceClient(this.ctx.api, this.ctx.outbox).points(bankId, 'ASC');
  }

  protected received(list: unknown[]): Card[] {
    const points = (list as Card[]).map(asCard);
    points.forEach((point, position) => {
      // Ids are compared as text, as the query carries them; without a match `idx` is left alone.
      if (this.startId !== undefined && String(point.id) === this.startId) this.idx = position;
    });
    return points;
  }

  protected report(choice: CardChoice, point: Card): void {
    if (choice !== '1') return;
    // Not awaited, so a slow or failed add does not hold up the next card.
    void practiceClient(this.ctx.api, this.ctx.outbox).reportNotRemembered(point.id);
    this.scheduleMiss(point);
  }
}

export function createDrillPage(ctx: PageContext): DrillPage {
  return new DrillPage(ctx);
}
