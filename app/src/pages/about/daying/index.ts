/*
 * Loads the first page of printable files and opens a tapped one in the view page, handing the
 * file over in the navigation path.
 */
import type { PrintFile } from '@orvandi/contract';
import { printClient } from '../../../frame/clients/print';
import type { PageContext } from '../../../frame/context';
import { type LoadState, settledState } from '../../../frame/load-state';
import { LoadedPage } from '../../../frame/loaded-page';
import { isPrintFile, VIEW_PAGE, withItem } from './print';

/** "打印列表": the printable files of the first page. */
export class PrintFilesPage extends LoadedPage {
  datas: PrintFile[] = [];
  loadState: LoadState = 'loading';
  /** Kept as the server gave it; only the first page is shown. */
  nextPageUrl: string | null = null;

  constructor(private readonly ctx: PageContext) {
    super();
  }

  openFile(file: PrintFile): void {
    this.ctx.nav.open(withItem(VIEW_PAGE, file));
  }

  protected async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await printClient(this.ctx.api).files();
    if (!current()) return;
    const page = res.statusCode === 200 ? res.data.data : undefined;
    // Null marks a failed answer or one without a list; an empty array is a list with no usable
    // files. `settledState` needs the two kept apart.
    const entries = Array.isArray(page?.data) ? page.data.filter(isPrintFile) : null;
    // A failed load also empties the rows shown before.
    this.datas = entries ?? [];
    this.nextPageUrl = typeof page?.next_page_url === 'string' ? page.next_page_url : null;
    this.loadState = settledState(entries, res);
  }
}
