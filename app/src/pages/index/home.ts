import type { BankProgress, ChallengeIcon } from '@orvandi/contract';
import { challengesClient } from '../../frame/clients/challenges';
import { homeClient } from '../../frame/clients/home';
import { NetworkRetries } from '../../frame/connection';
import type { PageContext } from '../../frame/context';
import { isDone, isUnreachable, NETWORK_DOWN } from '../../frame/envelopes';
import { isBankId } from '../../frame/handed-over';
import { recordsOf } from '../../frame/records';
import type { UnauthorizedRoute } from '../../frame/session';
import { daysUntil, withPercent, type BankRow } from './figures';
import { BANKS_KEY, storeBanks, storedBanks } from './stored-banks';

/** The exam countdown with `down_at` turned into days left (null when the date is unreadable). */
export interface CountdownView {
  down_at: number | null;
  down_img: string;
}

export interface HomeOptions {
  /** Whether the review entries ("刷知识点", "温故知新", "我的错题") hand the selected bank to the store. */
  bindsReviewBank: boolean;
}

const ON_EXPIRED: UnauthorizedRoute = { how: 'open', url: '/pages/login/login' };

/** What both home pages do alike: the bank list, the countdown, the challenge answer and the entries.
 * Without network the banks are the last ones the server sent, and whatever got no answer is asked
 * for again once the network is back. */
export abstract class HomeBase {
  tiku: BankRow[] = [];
  tikuIdx = 0;
  tikuStatus = false;
  button: CountdownView | null = null;
  icon: ChallengeIcon | null = null;
  private isShown = false;
  /** The server said the visitor is not logged in, and the prompt has not been shown yet. */
  private isLoginPromptDue = false;
  /** The token the server refused (none, or one that expired); a login since makes the prompt moot. */
  private refusedToken: string | null = null;
  /** The bank selected before a reload, until the bank list is back. */
  private keptBank: number | string | null = null;
  /** The last bank list asked for got no answer: the banks shown, if any, are the stored ones. */
  isBanksOffline = false;
  protected readonly retries: NetworkRetries;
  /** A home opened before the login was refused the challenge answer; once logged in it asks again. */
  private isChallengeRefused = false;

  constructor(
    protected readonly ctx: PageContext,
    private readonly options: HomeOptions,
  ) {
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    const kept = this.ctx.memory.read();
    if (isBankId(kept)) this.keptBank = kept;
    void this.loadChallenge();
    void this.loadCountdown();
    this.ctx.session.writeDeviceFlags();
  }

  /** Banks belong to a user: without a token the server could only refuse, so nobody is asked. */
  onShow(): void {
    this.isShown = true;
    if (this.isLoginPromptDue) void this.promptLogin();
    if (!this.ctx.session.isLoggedIn()) {
      this.ctx.platform.storage.removeSync(BANKS_KEY);
      return this.keepBanks([]);
    }
    this.askChallengeAgain();
    void this.loadBanks();
    void this.ctx.session.refreshUser(this.ctx.nav, ON_EXPIRED);
  }

  onHide(): void {
    this.isShown = false;
  }

  onUnload(): void {
    this.isShown = false;
    this.retries.close();
  }

  /** The selected bank, if the user has any. */
  get bank(): BankRow | undefined {
    return this.tikuStatus ? this.tiku[this.tikuIdx] : undefined;
  }

  selectTiku(index: number): void {
    this.tikuIdx = index;
    const bank = this.tiku[index];
    if (bank) this.ctx.memory.write(bank.question_bank_id);
  }

  clickSoso(): void {
    this.ctx.nav.open('/pages/index/search/search');
  }

  handleLianxi(): Promise<void> {
    return this.withBank((bank) => {
      this.ctx.store.setZxId(bank.question_bank_id);
      this.ctx.store.sethomeTitle(bank.name);
      this.ctx.nav.open('/shuati/detail/detail');
    });
  }

  handleTiaozhang(): Promise<void> {
    return this.withBank((bank) => this.ctx.nav.open(`/shuati/tixing/select?id=${bank.question_bank_id}`));
  }

  handleYulian(): Promise<void> {
    return this.withBank((bank) => {
      if (this.options.bindsReviewBank) {
        this.ctx.store.setZxId(bank.question_bank_id);
        this.ctx.store.setid(bank.question_bank_id);
      }
      this.ctx.nav.open('/shuati/yuLian/yuLian');
    });
  }

  handlePaihang(): Promise<void> {
    return this.withBank((bank) => {
      if (this.options.bindsReviewBank) this.ctx.store.setid(bank.question_bank_id);
      this.ctx.nav.open('/shuati/yuLian/index');
    });
  }

  handleWeizuo(): Promise<void> {
    if (!this.ctx.session.isLoggedIn()) return this.login();
    return this.withBank((bank) => this.ctx.nav.open(`/shuati/no_xiti/no_xiti?id=${bank.question_bank_id}`));
  }

  handleError(): Promise<void> {
    const bank = this.bank;
    if (this.options.bindsReviewBank && bank) this.ctx.store.setid(bank.question_bank_id);
    if (!this.ctx.session.isLoggedIn()) return this.login();
    return this.withBank(() => this.ctx.nav.open('/shuati/error/error'));
  }

  handleExam(): Promise<void> {
    return this.withBank((bank) =>
      this.ctx.nav.open(`/pages/index/exam/exam?id=${bank.question_bank_id}&name=${bank.name}`),
    );
  }

  handleFavorite(): void {
    this.ctx.nav.open('/shuati/preview/index');
  }

  hanldeDayingGenduo(): void {
    this.ctx.nav.open('/pages/about/daying/index');
  }

  handleChallenge(): void {
    this.ctx.nav.open('/pages/challenge/challenge');
  }

  /** After a tourist login the banks are the new user's, so they are asked for at once rather than
   * at the next return to the tab. */
  async login(): Promise<void> {
    const outcome = await this.ctx.session.loginChoice(this.ctx.nav, 'home');
    if (outcome !== 'tourist') return;
    this.askChallengeAgain();
    await this.loadBanks();
  }

  /** Called after every bank list the server sent, the empty one included. */
  protected banksChanged(): void {}

  protected async withBank(go: (bank: BankRow) => void): Promise<void> {
    const bank = this.bank;
    if (bank) return go(bank);
    // Not knowing the banks is not having none.
    if (this.isBanksOffline) return this.ctx.platform.ui.toast(NETWORK_DOWN);
    const answer = await this.ctx.platform.ui.modal({
      title: '提示',
      content: '你还没有可用题库，是否前往课程栏目查看？',
    });
    if (answer === 'confirm') this.ctx.nav.open('/shuati/preview/index');
  }

  private async loadBanks(): Promise<void> {
    this.retries.drop('banks');
    const res = await homeClient(this.ctx.api).bankProgress();
    const authorization = this.ctx.api.authorization('stored');
    this.isBanksOffline = isUnreachable(res);
    if (this.isBanksOffline) {
      this.retries.retry('banks', () => void this.loadBanks());
      const stored = storedBanks(this.ctx.platform.storage, authorization);
      if (stored && this.tiku.length === 0) this.keepBanks(stored);
      return;
    }
    if (res.statusCode !== 200) return;
    const list = recordsOf<BankProgress>(res.data.data);
    storeBanks(this.ctx.platform.storage, authorization, list);
    this.keepBanks(list);
  }

  private keepBanks(list: BankProgress[]): void {
    this.tiku = list.map(withPercent);
    this.tikuStatus = this.tiku.length > 0;
    const kept = this.tiku.findIndex((bank) => String(bank.question_bank_id) === String(this.keptBank));
    if (kept >= 0) this.tikuIdx = kept;
    if (this.tiku.length > 0) this.keptBank = null;
    if (this.tikuIdx >= this.tiku.length) this.tikuIdx = 0;
    if (this.tikuStatus && this.ctx.store.id === null) this.ctx.store.setid(this.tiku[0].question_bank_id);
    this.banksChanged();
  }

  private async loadCountdown(): Promise<void> {
    const res = await homeClient(this.ctx.api).countdown();
    if (isUnreachable(res)) this.retries.retry('countdown', () => void this.loadCountdown());
    const countdown = res.data.data;
    if (res.statusCode !== 200 || !countdown) return;
    this.button = {
      down_at: daysUntil(countdown.down_at, this.ctx.platform.clock.now()),
      down_img: countdown.down_img,
    };
  }

  private async loadChallenge(): Promise<void> {
    const outcome = await this.fetchChallenge();
    if (outcome === 'unreachable') {
      this.ctx.platform.ui.toast(NETWORK_DOWN);
      this.retries.retry('challenge', () => void this.loadChallenge());
    } else if (outcome === 'unauthorized') await this.dueLoginPrompt();
    else if (outcome === 'failed') this.ctx.platform.ui.toast('加载错误！');
  }

  private async fetchChallenge(): Promise<'ok' | 'unauthorized' | 'unreachable' | 'failed'> {
    const res = await challengesClient(this.ctx.api).list();
    if (isDone(res)) {
      this.icon = res.data.icon ?? null;
      return 'ok';
    }
    if (isUnreachable(res)) return 'unreachable';
    this.isChallengeRefused = res.statusCode === 401;
    return this.isChallengeRefused ? 'unauthorized' : 'failed';
  }

  /** Quietly: the user has heard of the refusal once already. */
  private askChallengeAgain(): void {
    if (!this.isChallengeRefused) return;
    this.isChallengeRefused = false;
    void this.fetchChallenge();
  }

  /** The login prompt is the home's own: restored under another page after a reload, or opened
   * under the page of an address, the home asks once it shows, unless a login came first. */
  private async dueLoginPrompt(): Promise<void> {
    this.isLoginPromptDue = true;
    this.refusedToken = this.storedToken();
    await this.promptLogin();
  }

  private async promptLogin(): Promise<void> {
    if (!this.isShown) return;
    await this.ctx.session.promptLogin(this.ctx.nav, () => {
      if (this.storedToken() !== this.refusedToken) this.isLoginPromptDue = false;
      const isWanted = this.isShown && this.isLoginPromptDue;
      if (isWanted) this.isLoginPromptDue = false;
      return isWanted;
    });
  }

  private storedToken(): string | null {
    return this.ctx.session.token()?.access_token ?? null;
  }
}
