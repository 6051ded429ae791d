// The bank category tree of the bank form's picker, asked for each time the form opens; without
// network it is asked for again once the network is back.
import type { BankCategory } from '@orvandi/contract';
import { questionsClient } from '../../../frame/clients/questions';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import { isUnreachable, NETWORK_DOWN } from '../../../frame/envelopes';
import { failedState, type LoadState } from '../../../frame/load-state';
import { categoryOptions, type CategoryOption } from './upload-form';

export class BankCategories {
  options: CategoryOption[] = [];
  state: LoadState = 'loading';
  isPicking = false;
  /** Called once the tree is there. Set by the page on load, so that it runs on the page the view
   * watches rather than on the object its constructor saw. */
  onReady: () => void = () => {};
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: Pick<PageContext, 'api' | 'connection' | 'platform'>) {
    this.retries = new NetworkRetries(ctx.connection);
  }

  close(): void {
    this.retries.close();
  }

  retry(): void {
    if (this.state !== 'error' && this.state !== 'offline') return;
    this.state = 'loading';
    void this.load();
  }

  /** Tapping the category row toggles the picker; without the tree it asks for it again. */
  toggle(): void {
    const { ui } = this.ctx.platform;
    if (this.state === 'ready') {
      this.isPicking = !this.isPicking;
      return;
    }
    if (this.state === 'loading') return ui.toast('分类加载中，请稍候');
    ui.toast(this.state === 'offline' ? NETWORK_DOWN : '分类加载失败，请重试');
    this.retry();
  }

  async load(): Promise<void> {
    this.retries.drop('tree');
    const res = await questionsClient(this.ctx.api).bankTree();
    const tree = res.data.data;
    if (res.statusCode !== 200 || !Array.isArray(tree)) {
      this.state = failedState(res);
      if (isUnreachable(res)) this.retries.retry('tree', () => this.retry());
      return;
    }
    this.options = categoryOptions(tree as BankCategory[]);
    this.state = 'ready';
    this.onReady();
  }
}
