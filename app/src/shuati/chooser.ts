import type { BankCategory } from '@orvandi/contract';
import { questionsClient } from '../frame/clients/questions';
import type { PageContext } from '../frame/context';
import { recordsOf } from '../frame/records';
import { NetworkRetries } from '../frame/connection';
import { failedState, isFailed, type LoadState } from '../frame/load-state';

/** The last bank tree the server sent: the same for every user, kept for a start without network. */
export const TREE_KEY = 'questionCategory';

/** A second-level node: a group of banks (grouped form) or a bank itself (flat form). */
export interface ChooserGroup extends BankCategory {
  /** True while the group is expanded. */
  arr: boolean;
}

/** A top-level node: a subject area of the left column. */
export interface ChooserArea {
  title: string;
  children?: ChooserGroup[];
}

export interface ChooserOptions {
  /** The page a bank opens, with `id` = the bank's id. */
  target: string;
  /** Reload the tree on every show (collapsing the groups) instead of once on load. */
  reloadsOnShow: boolean;
  /** Show the loading picture until the first answer of the tree. */
  showsLoading: boolean;
  /** Draw areas whose groups have no banks as a flat list of banks. */
  allowsFlatForm: boolean;
}

/** The two-level bank tree of `question/category` and the practice page a tapped bank opens. */
export class BankChooser {
  list: ChooserArea[] = [];
  tabCur = 0;
  /** True until the first answer of the tree request has arrived. */
  status: boolean;
  /** A failed load only counts while there is no tree to show: a tree on screen stays as it was. */
  loadState: LoadState = 'loading';
  readonly loadingImage: string;
  private readonly retries: NetworkRetries;

  constructor(
    protected readonly ctx: PageContext,
    private readonly options: ChooserOptions,
  ) {
    this.status = options.showsLoading;
    this.loadingImage = ctx.settings.loadingImage;
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    if (!this.options.reloadsOnShow) void this.load();
  }

  onShow(): void {
    if (this.options.reloadsOnShow) void this.load();
  }

  onUnload(): void {
    this.retries.close();
  }

  /** The second-level nodes of the selected area. */
  get groups(): ChooserGroup[] {
    return this.list[this.tabCur]?.children ?? [];
  }

  get isGrouped(): boolean {
    return !this.options.allowsFlatForm || Array.isArray(this.groups[0]?.children);
  }

  handleRetry(): void {
    if (!isFailed(this.loadState)) return;
    this.status = this.options.showsLoading;
    void this.load();
  }

  TabSelect(index: number): void {
    this.tabCur = index;
  }

  handleTitles(groupIndex: number): void {
    const group = this.groups[groupIndex];
    if (group) group.arr = !group.arr;
  }

  handleCuItem(bankIndex: number, groupIndex: number): void {
    const bank = this.groups[groupIndex]?.children?.[bankIndex];
    if (bank) this.openBank(bank.id);
  }

  handleCuItemTo(index: number, tabCur: number): void {
    const bank = this.list[tabCur]?.children?.[index];
    if (bank) this.openBank(bank.id);
  }

  private openBank(id: number): void {
    this.ctx.nav.open(`/${this.options.target}?id=${id}`);
  }

  private async load(): Promise<void> {
    this.retries.drop('tree');
    if (this.list.length === 0) this.loadState = 'loading';
    const res = await questionsClient(this.ctx.api).bankTree();
    this.status = false;
    const { storage } = this.ctx.platform;
    const answered = res.statusCode === 200 && Array.isArray(res.data.data) ? res.data.data : null;
    if (answered) storage.setSync(TREE_KEY, answered);
    // The tree shown, whether the last one or none, is brought up to date once the network is back.
    if (res.statusCode === 0) this.retries.retry('tree', () => void this.load());
    // Without the server the last tree still leads to the banks stored on the device.
    const tree = answered ?? (this.list.length === 0 ? storage.getSync(TREE_KEY) : null);
    if (!Array.isArray(tree)) {
      if (this.list.length === 0) this.loadState = failedState(res);
      return;
    }
    this.list = recordsOf<BankCategory>(tree).map((area) => ({
      ...area,
      children: Array.isArray(area.children)
        ? recordsOf<BankCategory>(area.children).map((group) => ({ ...group, ...banksOf(group), arr: false }))
        : undefined,
    }));
    this.loadState = this.list.length > 0 ? 'ready' : 'empty';
  }
}

/** A group's banks, without entries that are no records; a group without a list keeps none. */
function banksOf(group: BankCategory): Pick<BankCategory, 'children'> {
  return Array.isArray(group.children) ? { children: recordsOf<BankCategory>(group.children) } : {};
}
