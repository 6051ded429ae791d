import type { Address } from '@orvandi/contract';
import { addressesClient } from '../../../frame/clients/shop';
import type { PageContext } from '../../../frame/context';
import { LatestOnly } from '../../../frame/latest';
import type { LoadState } from '../../../frame/load-state';
import { settledState } from '../../../frame/load-state';
import { PageLoading } from '../../../frame/loading';
import { recordsOf } from '../../../frame/records';
import { addressLine, CHOSEN_ADDRESS, isAddress, recipientLine } from './address';

export interface AddressRow {
  address: Address;
  line: string;
  recipient: string;
}

/** The address book: the list, and where an address is chosen for the next order. */
export class AddPage {
  list: Address[] = [];
  loadState: LoadState = 'loading';
  private readonly loading: PageLoading;
  /** Shown again quickly, the page may have two loads on their way; the last one started counts. */
  private readonly loads = new LatestOnly();

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  get rows(): AddressRow[] {
    return this.list.map((address) => ({ address, line: addressLine(address), recipient: recipientLine(address) }));
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.loads.forget();
    this.loading.close();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  openNew(): void {
    this.ctx.nav.open('/pages/about/add/newAdd');
  }

  openEdit(address: Address): void {
    this.ctx.nav.open(`/pages/about/add/regAdd?id=${address.id}`);
  }

  /** Makes the address the one of the next order and goes back, once it is kept. */
  async choose(address: Address): Promise<void> {
    const { storage, ui } = this.ctx.platform;
    const kept = await storage.set(CHOSEN_ADDRESS, { ...address, area: { ...address.area } });
    if (kept.type === 'ok') this.ctx.nav.back();
    else ui.toast('地址保存失败，请重试');
  }

  private async load(): Promise<void> {
    const current = this.loads.begin();
    const finished = this.loading.show('数据加载中...');
    const res = await addressesClient(this.ctx.api).list();
    finished();
    if (!current()) return;
    if (res.statusCode !== 200 || !Array.isArray(res.data.data)) {
      // The rows shown stay; only a list never shown offers a retry.
      if (this.loadState !== 'ready' && this.loadState !== 'empty') this.loadState = 'error';
      return;
    }
    this.list = recordsOf<Address>(res.data.data).filter(isAddress);
    this.loadState = settledState(this.list);
  }
}
