import type { PrintFile } from '@orvandi/contract';
import { printClient } from '../../../frame/clients/print';
import type { PageContext } from '../../../frame/context';
import { type LoadState, settledState } from '../../../frame/load-state';
import { LatestOnly } from '../../../frame/latest';
import { isPrintFile, VIEW_PAGE, withItem } from './print';

/** "打印列表": the printable files of the first page. */
export class PrintFilesPage {
  datas: PrintFile[] = [];
  loadState: LoadState = 'loading';
  /** Kept as the server gave it; only the first page is shown. */
  nextPageUrl: string | null = null;
  private readonly loads = new LatestOnly();

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onUnload(): void {
    this.loads.forget();
  }

  handleRetry(): void {
    if (this.loadState !== 'error' && this.loadState !== 'offline') return;
    this.loadState = 'loading';
    void this.load();
  }

  openFile(file: PrintFile): void {
    this.ctx.nav.open(withItem(VIEW_PAGE, file));
  }

  private async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await printClient(this.ctx.api).files();
    if (!current()) return;
    const page = res.statusCode === 200 ? res.data.data : undefined;
    const entries = Array.isArray(page?.data) ? page.data.filter(isPrintFile) : null;
    this.datas = entries ?? [];
    this.nextPageUrl = typeof page?.next_page_url === 'string' ? page.next_page_url : null;
    this.loadState = settledState(entries, res);
  }
}
