/*
 * Loads the challenge list and decides where a tap on a challenge leads. The list ends as rows, a
 * refusal or no answer; in the last case a retry, by hand or through NetworkRetries, runs the load
 * again. A tap is judged by the clock first and by challenge/me second, and one `load` flag keeps
 * a second tap out until that answer is in.
 */
import type { Challenge } from '@orvandi/contract';
import { challengesClient } from '../../frame/clients/challenges';
import { NetworkRetries } from '../../frame/connection';
import type { PageContext } from '../../frame/context';
import { isDone, isUnreachable, NETWORK_DOWN } from '../../frame/envelopes';
import { recordsOf } from '../../frame/records';
import { PageLoading } from '../../frame/loading';
import { challengeState, windowText } from './window';

/** The challenges on offer, each entered once: the session while it is open and not yet taken,
 * the ranking otherwise. */
export class ChallengeListPage {
  list: Challenge[] = [];
  /** 'empty' is a refused list; a list of length 0 shows nothing; 'offline', no answer at all. */
  state: 'loading' | 'ready' | 'empty' | 'offline' = 'loading';
  /** A start is on its way: `challenge/me` is asked once per tap that counts. */
  load = false;
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    void this.loadList();
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  handleRetry(): void {
    if (this.state !== 'offline') return;
    this.state = 'loading';
    void this.loadList();
  }

  windowText(challenge: Challenge): string {
    return windowText(challenge);
  }

  async handleStart(challenge: Challenge): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    // Taken at the tap and kept across the request: a window that closes while challenge/me is
    // answering still counts as open here.
    const state = challengeState(challenge, clock.now());
    if (this.load) return;
    if (state === 'upcoming') {
      await ui.modal({ title: '提示', content: '挑战时间未到！', showCancel: false });
      return;
    }
    this.load = true;
    const done = this.loading.show('加载中', { mask: true });
    const res = await challengesClient(this.ctx.api).entry(challenge.id);
    done();
    this.load = false;
    if (isUnreachable(res)) ui.toast(NETWORK_DOWN);
    // A refusal stops here without a message; only a missing answer has shown a toast.
    if (!isDone(res)) return;
    const isJoin = res.data.data?.is_join;
    if (isJoin === true || state === 'ended') {
      this.ctx.nav.open(`./exam/paihan?id=${challenge.id}`);
      return;
    }
    // Must come before the page opens: the session takes its challenge from the store, and goes
    // back if there is none.
    this.ctx.store.setChallenge({ id: challenge.id, name: challenge.name, is_join: isJoin });
    this.ctx.nav.open('./exam/index');
  }

  private async loadList(): Promise<void> {
    this.retries.drop('list');
    const res = await challengesClient(this.ctx.api).list();
    if (isDone(res) && Array.isArray(res.data.data)) {
      this.list = recordsOf<Challenge>(res.data.data);
      this.state = 'ready';
      return;
    }
    if (isUnreachable(res)) {
      this.state = 'offline';
      // Goes through handleRetry, whose check for 'offline' makes a late retry do nothing once a
      // load has begun or succeeded.
      this.retries.retry('list', () => this.handleRetry());
      return;
    }
    this.ctx.platform.ui.toast('加载错误！');
    this.state = 'empty';
  }
}

export function createChallengeListPage(ctx: PageContext): ChallengeListPage {
  return new ChallengeListPage(ctx);
}
