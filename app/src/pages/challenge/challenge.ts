import type { Challenge } from '@orvandi/contract';
import type { PageContext } from '../../frame/context';
import { recordsOf } from '../../frame/records';
import { PageLoading } from '../../frame/loading';
import { challengeState, windowText } from './window';

interface Envelope<T> {
  status_code?: number;
  data?: T;
}

const NETWORK_FAILED = '网络异常，请稍后重试';

/** The challenges on offer, each entered once: the session while it is open and not yet taken,
 * the ranking otherwise. */
export class ChallengeListPage {
  list: Challenge[] = [];
  /** 'empty' is no list received at all; a list of length 0 shows nothing. */
  state: 'loading' | 'ready' | 'empty' = 'loading';
  /** A start is on its way: `challenge/me` is asked once per tap that counts. */
  load = false;
  private readonly loading: PageLoading;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  onLoad(): void {
    void this.loadList();
  }

  onUnload(): void {
    this.loading.close();
  }

  windowText(challenge: Challenge): string {
    return windowText(challenge);
  }

  async handleStart(challenge: Challenge): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    const state = challengeState(challenge, clock.now());
    if (this.load) return;
    if (state === 'upcoming') {
      await ui.modal({ title: '提示', content: '挑战时间未到！', showCancel: false });
      return;
    }
    this.load = true;
    const done = this.loading.show('加载中', { mask: true });
    const res = await this.ctx.api.direct<Envelope<{ is_join?: unknown }> | null>(
      'GET',
      'challenge/me',
      { challenge_id: challenge.id },
      'stored',
    );
    done();
    this.load = false;
    if (res.statusCode === 0) ui.toast(NETWORK_FAILED);
    if (res.data?.status_code !== 200) return;
    const isJoin = res.data.data?.is_join;
    if (isJoin === true || state === 'ended') {
      this.ctx.nav.open(`./exam/paihan?id=${challenge.id}`);
      return;
    }
    this.ctx.store.setChallenge({ id: challenge.id, name: challenge.name, is_join: isJoin });
    this.ctx.nav.open('./exam/index');
  }

  private async loadList(): Promise<void> {
    const res = await this.ctx.api.direct<Envelope<unknown> | null>('GET', 'challenge', {}, 'stored');
    if (res.data?.status_code === 200 && Array.isArray(res.data.data)) {
      this.list = recordsOf<Challenge>(res.data.data);
      this.state = 'ready';
      return;
    }
    this.ctx.platform.ui.toast('加载错误！');
    this.state = 'empty';
  }
}

export function createChallengeListPage(ctx: PageContext): ChallengeListPage {
  return new ChallengeListPage(ctx);
}
