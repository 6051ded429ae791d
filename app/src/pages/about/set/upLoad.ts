import type { MaterialUpload } from '@orvandi/contract';
import { creatorsClient } from '../../../frame/clients/creators';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import { isUnreachable } from '../../../frame/envelopes';
import { failedState, type LoadState } from '../../../frame/load-state';
import { editUrl, FORM_PAGE, isPending, isRefused, PAPER_FORM, uploadsOf } from './uploads';

export const NO_BANK_UPLOADS = '暂不支持上传题库，我们将在后续版本开放';
const UPLOAD_CHOICES = ['题库', '纸质资料'];

/** One row of the list, as it reads. */
export interface UploadRow {
  upload: MaterialUpload;
  title: string;
  kind: string;
  /** "（待审核）", "（未通过）", or '' for an approved upload. */
  mark: string;
  hasArrow: boolean;
}

/** "我的上传资料": the user's uploads with their review states, and the start of a new one. */
export class UpLoadPage {
  list: MaterialUpload[] = [];
  loadState: LoadState = 'loading';
  private isAsking = false;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.retries = new NetworkRetries(ctx.connection);
  }

  get rows(): UploadRow[] {
    return this.list.map((upload) => ({
      upload,
      title: upload.book_title ?? '是题库名称',
      kind: upload.type === 1 ? '题库' : '纸质资料',
      mark: isPending(upload) ? '（待审核）' : isRefused(upload) ? '（未通过）' : '',
      hasArrow: upload.type === 1,
    }));
  }

  /** Shown again after the form saved or deleted: the list follows. */
  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.retries.close();
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  handleRetry(): void {
    if (this.loadState !== 'error' && this.loadState !== 'offline') return;
    this.loadState = 'loading';
    void this.load();
  }

  /** "上传": the choice of what to upload; banks are not offered from the phone yet. */
  async handleUpload(): Promise<void> {
    const { ui } = this.ctx.platform;
    const choice = await ui.actionSheet(UPLOAD_CHOICES);
    if (choice.type !== 'select') return;
    if (choice.index === 0) ui.toast(NO_BANK_UPLOADS);
    else this.ctx.nav.open(`${FORM_PAGE}?idx=${PAPER_FORM}`);
  }

  async openRow(upload: MaterialUpload): Promise<void> {
    const { ui } = this.ctx.platform;
    if (this.isAsking) return;
    if (isPending(upload)) {
      this.isAsking = true;
      await ui.modal({ title: '提示', content: '资料正在审核中，请晚点再来看吧！' });
      this.isAsking = false;
      return;
    }
    if (isRefused(upload)) {
      this.isAsking = true;
      const answer = await ui.modal({ title: '提示', content: '你提交的资料未通过审核，是否重新编辑提交？' });
      this.isAsking = false;
      if (answer === 'confirm') this.ctx.nav.open(editUrl(upload));
      return;
    }
    if (upload.type === 1) {
      if (upload.question_bank_id !== null) {
        this.ctx.nav.open(`/shuati/preview/preViews/preViews?id=${upload.question_bank_id}`);
      }
    } else if (upload.book?.id !== undefined) {
      this.ctx.nav.open(`/pages/sc/view/view?id=${upload.book.id}`);
    }
  }

  /** A failed reload keeps the rows shown; only a failed first load shows the failure. */
  private async load(): Promise<void> {
    this.retries.drop('list');
    const res = await creatorsClient(this.ctx.api).uploads();
    const list = res.data.data;
    if (res.statusCode === 200 && Array.isArray(list)) {
      this.list = uploadsOf(list);
      this.loadState = this.list.length > 0 ? 'ready' : 'empty';
      return;
    }
    if (isUnreachable(res)) this.retries.retry('list', () => void this.load());
    if (this.loadState === 'loading' || this.loadState === 'error' || this.loadState === 'offline') {
      this.loadState = failedState(res);
    }
  }
}
