import type { UserProfile } from '@orvandi/contract';
import { challengesClient } from '../../../frame/clients/challenges';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_FAILURE } from '../../../frame/envelopes';
import { recordsOf } from '../../../frame/records';
import type { Query } from '../../../platform/types';

export interface RankingEntry {
  member?: { nickname?: string };
  errer_question_num: number;
  t_time: number;
  /** The server marks the caller's own entry; nicknames alone are not unique. */
  is_mine?: boolean;
  /** Given on the caller's own entry when it follows the listed ones, whose place its position cannot tell. */
  rank?: number;
}

export interface OwnRow {
  rank: number;
  entry: RankingEntry;
}

/** Every entry of one challenge in the server's order, and the user's own row below. */
export class RankingPage {
  data: RankingEntry[] = [];
  mine: OwnRow | null = null;
  state: 'loading' | 'ready' | 'error' = 'loading';

  constructor(private readonly ctx: PageContext) {}

  get banner(): string {
    return this.ctx.settings.rankingBannerImage;
  }

  /** The place of the row at this position. */
  rankAt(position: number): number {
    return this.data[position]?.rank ?? position + 1;
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  onLoad(query: Query): void {
    void this.load(query.id ?? '');
  }

  private async load(challengeId: string): Promise<void> {
    const res = await challengesClient(this.ctx.api).ranking(challengeId);
    if (!isDone(res)) {
      if (isUnreachable(res)) this.ctx.platform.ui.toast(NETWORK_FAILURE);
      this.state = 'error';
      return;
    }
    this.data = recordsOf<RankingEntry>(res.data.data);
    this.mine = this.ownRow();
    this.state = 'ready';
  }

  /** The server's mark when it gives one; otherwise the first entry with the user's nickname. */
  private ownRow(): OwnRow | null {
    const marked = this.data.some((entry) => typeof entry.is_mine === 'boolean');
    const user = this.ctx.platform.storage.getSync('user') as Partial<UserProfile> | '';
    const nickname = typeof user === 'object' && user !== null ? user.nickname : undefined;
    const rank = this.data.findIndex((entry) =>
      marked ? entry.is_mine === true : nickname !== undefined && entry.member?.nickname === nickname,
    );
    return rank < 0 ? null : { rank: this.rankAt(rank), entry: this.data[rank] };
  }
}

export function createRankingPage(ctx: PageContext): RankingPage {
  return new RankingPage(ctx);
}
