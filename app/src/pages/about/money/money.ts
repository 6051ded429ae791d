import { fenToYuan, parseYuan, type Wallet, type WalletEntry, type Yuan } from '@orvandi/contract';
import { creatorsClient } from '../../../frame/clients/creators';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import { isUnreachable } from '../../../frame/envelopes';
import { failedState, type LoadState } from '../../../frame/load-state';
import { recordsOf } from '../../../frame/records';

/** An amount as the wallet shows it: two decimals when it reads as yuan, else as the server wrote it. */
export function yuanText(value: Yuan | null | undefined): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '0.00';
  const fen = parseYuan(value);
  return fen === null ? String(value) : fenToYuan(fen);
}

/** "我的钱包": the balance and the income entries, asked for each time the page shows. */
export class MoneyPage {
  /** Null until the first answer: the page shows its empty state meanwhile. */
  wallet: Wallet | null = null;
  loadState: LoadState = 'loading';
  readonly background: string;
  readonly entryIcon: string;
  readonly emptyImage: string;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.retries = new NetworkRetries(ctx.connection);
    this.background = ctx.settings.walletBackgroundImage;
    this.entryIcon = ctx.settings.walletEntryIcon;
    this.emptyImage = ctx.settings.walletEmptyImage;
  }

  get totalText(): string {
    return yuanText(this.wallet?.total);
  }

  get entries(): { created_at: string; price: string }[] {
    return recordsOf<WalletEntry>(this.wallet?.detail).map((entry) => ({
      created_at: typeof entry.created_at === 'string' ? entry.created_at : '',
      price: yuanText(entry.price),
    }));
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.retries.close();
  }

  handleRetry(): void {
    if (this.loadState !== 'error' && this.loadState !== 'offline') return;
    this.loadState = 'loading';
    void this.load();
  }

  /** "提现": the withdrawal page with the balance shown here. */
  handleWithdraw(): void {
    if (!this.wallet) return this.ctx.platform.ui.toast('正在获取余额，请稍候');
    this.ctx.nav.open(`./pay?money=${encodeURIComponent(this.totalText)}`);
  }

  /** A failed reload keeps the wallet shown; a failed first load says why. */
  private async load(): Promise<void> {
    this.retries.drop('wallet');
    const res = await creatorsClient(this.ctx.api).wallet();
    const wallet = res.data.data;
    if (res.statusCode === 200 && typeof wallet === 'object' && wallet !== null) {
      this.wallet = wallet;
      this.loadState = this.entries.length > 0 ? 'ready' : 'empty';
      return;
    }
    if (isUnreachable(res)) this.retries.retry('wallet', () => void this.load());
    if (this.wallet === null) this.loadState = failedState(res);
  }
}
