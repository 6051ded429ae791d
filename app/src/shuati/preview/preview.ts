import { type ChooseEntry, type Question, QuestionType } from '@orvandi/contract';
import { practiceClient } from '../../frame/clients/practice';
import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import { changeFavourite, type FavouriteOutcome, isFavourite } from '../../practice/engine/favourite';
import { NetworkRetries } from '../../frame/connection';
import { type LoadState, settledState } from '../../frame/load-state';
import { PageLoading } from '../../frame/loading';
import { markChoice, markPick } from '../../practice/engine/marks';
import { reportWrong } from '../../practice/engine/report';
import { isChoiceOrFillIn, typeLabel } from '../../practice/question';
import { recordsOf } from '../../frame/records';
import { formatRichText } from '../../practice/rich-text';

export const RIGHT_STYLE = 'background:#78b9ff;color:#fff';
export const WRONG_STYLE = 'background:#ff8da9;color:#fff';

const FAVOURITE_QUEUED = '网络异常，收藏将在恢复后同步';

/** The simple answer practice of one category: a tap answers with colour and vibration, a fill-in
 * question gets a verdict, and the analysis opens in a dialog. */
export class PreviewPage {
  id = '';
  datas: Question[] = [];
  index = 0;
  isSelect = false;
  cur = false;
  srrorTijie = false;
  value = '';
  cuo: 0 | 1 | 2 = 0;
  /** The analysis the "题解" dialog shows, as rich text; null while it is closed. */
  tijie: string | null = null;
  loadState: LoadState = 'loading';
  private isFavouriting = false;
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  get current(): Question | undefined {
    return this.datas[this.index];
  }

  get isStarred(): boolean {
    return this.current ? isFavourite(this.current) : false;
  }

  /** The knowledge points carry their brackets in their names already. */
  get label(): string {
    const type = this.current?.question_type ?? 0;
    const name = typeLabel(type);
    return isChoiceOrFillIn(type) ? `（${name}）` : name;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.id) {
      this.loadState = 'empty';
      return;
    }
    this.retries.drop('list');
    this.loadState = 'loading';
    const done = this.loading.show('加载数据...');
    const res = await questionsClient(this.ctx.api).practiceList({ category_id: this.id });
    done();
    const list = res.statusCode === 200 && Array.isArray(res.data.data) ? recordsOf<Question>(res.data.data) : null;
    this.datas = list ?? [];
    this.loadState = settledState(list, res);
    if (this.loadState === 'offline') this.retries.retry('list', () => void this.load());
  }

  handleClick(position: number, letter: string): void {
    const q = this.current;
    const option = q?.choose[position];
    if (!q || !option || this.isSelect) return;
    const { vibrate } = this.ctx.platform;
    if (q.question_type === QuestionType.multiple) {
      vibrate.short();
      if (!markPick(q, position, letter)) reportWrong(this.ctx, q.id, letter);
    } else {
      this.isSelect = true;
      this.cur = true;
      const right = markChoice(q, position, letter);
      if (right) vibrate.short();
      else {
        vibrate.long();
        reportWrong(this.ctx, q.id, letter);
      }
    }
    this.srrorTijie = true;
  }

  /** The look of an option once marked. */
  optionStyle(option: ChooseEntry): string {
    return option.ipt === 2 ? RIGHT_STYLE : option.ipt === 3 ? WRONG_STYLE : '';
  }

  handleQuediong(): void {
    const q = this.current;
    if (!q) return;
    const value = this.value.trim();
    if (value === '') {
      this.ctx.platform.ui.toast('请输入答案');
      return;
    }
    this.ctx.platform.vibrate.short();
    const right = value === q.choose[0]?.content.trim();
    if (!right) reportWrong(this.ctx, q.id, 'A');
    this.cuo = right ? 1 : 2;
  }

  handleNext(): void {
    if (this.datas.length === 0) return;
    // With two questions and index 1, 1 + 1 reaches the length: the toast shows and the index
    // stays on an existing question.
    if (this.index + 1 >= this.datas.length) {
      this.ctx.platform.ui.toast('已做完所有习题');
      return;
    }
    this.index++;
    // Without this reset the next question would open locked and with the last one's verdict.
    this.isSelect = this.cur = this.srrorTijie = false;
    this.cuo = 0;
    this.value = '';
  }

  /** A question reached backwards counts as answered. */
  handlePave(): void {
    if (this.index === 0) return;
    this.cuo = 0;
    this.value = '';
    this.index--;
    this.isSelect = this.srrorTijie = true;
  }

  async handleShouc(questionId: number): Promise<void> {
    const q = this.datas.find((question) => question.id === questionId);
    if (!q || this.isFavouriting) return;
    this.isFavouriting = true;
    const isAdding = !isFavourite(q);
    const done = this.loading.show('正在收藏...');
    try {
      const outcome = await changeFavourite(this.ctx, q);
      // The indicator goes with the answer, before the refresh of the flags.
      done();
      this.tellFavourite(isAdding, outcome);
      if (outcome.type === 'done' && isAdding) await this.dataList();
    } finally {
      done();
      this.isFavouriting = false;
    }
  }

  /** This page waits for the answer: it tells a failure too, and an add in the server's own words. */
  private tellFavourite(isAdding: boolean, outcome: FavouriteOutcome): void {
    const { ui } = this.ctx.platform;
    if (outcome.type === 'queued') ui.toast(FAVOURITE_QUEUED);
    else if (outcome.type === 'refused') ui.toast(isAdding ? '收藏失败' : '取消收藏失败，请重试');
    else if (!isAdding) ui.toast('已取消收藏', { icon: 'success' });
    else if (outcome.message) ui.toast(outcome.message);
  }

  /** Copies the favourite flags of the user's favourite questions onto the same questions here. */
  async dataList(): Promise<void> {
    const res = await practiceClient(this.ctx.api, this.ctx.outbox).allFavourites();
    const list = res.data.data?.data;
    if (res.statusCode !== 200 || !Array.isArray(list)) {
      this.ctx.platform.ui.toast('数据加载错误');
      return;
    }
    for (const n of recordsOf<Question>(list)) {
      const q = this.datas.find((question) => question.id === n.id);
      if (q) q.is_favorite = n.is_favorite;
    }
  }

  /** The analysis is server HTML, so the page's own dialog shows it as rich text: a platform modal
   * shows text only. */
  handleTijie(position: number): void {
    const parse = this.datas[position]?.parse;
    this.tijie = typeof parse === 'string' && parse.trim() !== '' ? formatRichText(parse) : '暂无题解！';
  }

  closeTijie(): void {
    this.tijie = null;
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
    this.ctx.platform.log.debug('答题练习 closed', 'shuati/preview/preview');
  }
}
