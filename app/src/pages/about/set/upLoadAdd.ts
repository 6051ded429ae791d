import { UPLOAD_MAX_BYTES, type UploadBody } from '@orvandi/contract';
import { PictureUploads } from '../../../components/uploader/picture-uploads';
import { creatorsClient } from '../../../frame/clients/creators';
import { pictureUpload } from '../../../frame/clients/orders';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_FAILURE, refusal } from '../../../frame/envelopes';
import { PageLoading } from '../../../frame/loading';
import type { Query, ShrinkOptions, TimerId } from '../../../platform/types';
import { FORM_DONE_MS } from '../../login/account';
import {
  bankBody,
  bankFault,
  DETAIL_PICTURES_MAX,
  draftOf,
  draftOfUpload,
  emptyDraft,
  MAIN_PICTURES_MAX,
  paperBody,
  paperFault,
  pathTo,
  type CategoryOption,
  type ChosenColumn,
  type Draft,
  type SentPictures,
} from './upload-form';
import { BankCategories } from './bank-categories';
import { BANK_FORM, PAPER_FORM, uploadOfQuery } from './uploads';

export const NO_PHONE_FILES = '暂不支持手机端上传，请在电脑后台进行上传';
/** What the file picker offers: the tables the bank importer reads. */
export const TABLE_EXTENSIONS = ['.xlsx', '.csv'];
const MATERIAL_PICTURE: ShrinkOptions = { longSide: 1600, keepBytes: 1024 * 1024 };
const MEGABYTE = 1024 * 1024;

type PictureList = 'master' | 'detail';

/** "资料上传": a new paper material, or a refused upload edited, in the bank form (`idx` 0) or the
 * paper form (any other `idx`). What the user typed and uploaded is kept for a reload. */
export class UpLoadAddPage {
  idx: number = BANK_FORM;
  /** The edited upload's id; null for a new upload. */
  editId: number | null = null;
  draft: Draft = emptyDraft();
  isBusy = false;
  isFileUploading = false;
  readonly categories: BankCategories;
  readonly master: PictureUploads;
  readonly detail: PictureUploads;
  /** Saved or deleted: the page is on its way back. */
  private isFinished = false;
  /** The bank whose place in the tree is shown once the tree comes. */
  private editedBank: number | null = null;
  private readonly loading: PageLoading;
  private timer: TimerId | null = null;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.categories = new BankCategories(ctx);
    const upload = pictureUpload(ctx.api, ctx.settings.pictureUploadUrl);
    this.master = new PictureUploads(ctx.platform, { limit: MAIN_PICTURES_MAX, upload, shrink: MATERIAL_PICTURE });
    this.detail = new PictureUploads(ctx.platform, { limit: DETAIL_PICTURES_MAX, upload, shrink: MATERIAL_PICTURE });
  }

  get isBankForm(): boolean {
    return this.idx === BANK_FORM;
  }

  get isEditing(): boolean {
    return this.editId !== null;
  }

  /** "请上传分类" until a category is chosen, then the bank's label. */
  get categoryLabel(): string {
    return this.draft.category?.[2]?.label ?? '请上传分类';
  }

  get title(): string {
    return this.draft.title;
  }
  set title(value: string) {
    this.draft.title = value;
    this.keep();
  }
  get bookTitle(): string {
    return this.draft.bookTitle;
  }
  set bookTitle(value: string) {
    this.draft.bookTitle = value;
    this.keep();
  }
  get price(): string {
    return this.draft.price;
  }
  set price(value: string) {
    this.draft.price = value;
    this.keep();
  }
  get puzzlePrice(): string {
    return this.draft.puzzlePrice;
  }
  set puzzlePrice(value: string) {
    this.draft.puzzlePrice = value;
    this.keep();
  }

  onLoad(query: Query): void {
    this.idx = query.idx !== undefined && query.idx.trim() !== '' && Number(query.idx) === 0 ? BANK_FORM : PAPER_FORM;
    const edited = uploadOfQuery(query.data);
    this.editId = edited?.id ?? null;
    const kept = draftOf(this.ctx.memory.read());
    if (kept) this.draft = kept;
    else if (edited) this.draft = draftOfUpload(edited);
    if (edited?.type === 1 && this.draft.category === null) this.editedBank = edited.question_bank_id;
    this.master.preload(this.draft.master);
    this.detail.preload(this.draft.detail);
    this.categories.onReady = () => this.showEditedBank();
    void this.categories.load();
  }

  onUnload(): void {
    this.loading.close();
    this.categories.close();
    if (this.timer !== null) this.ctx.platform.clock.clearTimeout(this.timer);
  }

  /** The picker's chosen options, first column first; anything short of a bank is not taken. */
  confirmCategory(selected: readonly (CategoryOption | undefined)[]): void {
    this.categories.isPicking = false;
    const columns = selected.filter((o): o is CategoryOption => o !== undefined);
    if (columns.length !== 3) return;
    this.draft.category = columns.map((o): ChosenColumn => ({ value: o.value, label: o.text }));
    this.keep();
  }

  /** The file switch: only a file uploaded from a computer turns it on; any change here turns it off. */
  changeFileSwitch(): void {
    this.draft.isFileOn = false;
    this.keep();
    this.ctx.platform.ui.toast(NO_PHONE_FILES);
  }

  /** "上传Excel文件" / "上传文件": one table from the device, up to the upload route. */
  async handleFile(): Promise<void> {
    const { media, ui } = this.ctx.platform;
    if (this.isFileUploading) return;
    const picked = await media.chooseFile({ count: 1, extensions: TABLE_EXTENSIONS });
    if (picked.type !== 'ok' || picked.files.length === 0) return;
    const [file] = picked.files;
    if (file.size > UPLOAD_MAX_BYTES.table) return ui.toast(`文件不能超过${UPLOAD_MAX_BYTES.table / MEGABYTE}MB`);
    this.isFileUploading = true;
    const end = this.loading.show('上传中', { mask: true });
    const res = await creatorsClient(this.ctx.api).file(file);
    end();
    this.isFileUploading = false;
    const address = res.data.data;
    if (res.statusCode === 200 && isDone(res) && typeof address === 'string' && address !== '') {
      if (this.isBankForm) this.draft.questionUrl = address;
      else this.draft.bookUrl = address;
      this.keep();
      return;
    }
    ui.toast(refusal(res, '文件上传失败，请重试'));
  }

  /** The close icon beside the file: asks, then clears it. */
  async removeFile(): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({ title: '提示', content: '是否删除上传的题库？' });
    if (answer !== 'confirm') return;
    if (this.isBankForm) this.draft.questionUrl = '';
    else this.draft.bookUrl = '';
    this.keep();
  }

  async pickPictures(list: PictureList): Promise<void> {
    await this[list].pick();
    this.keep();
  }

  removePicture(list: PictureList, key: number): void {
    this[list].remove(key);
    this.keep();
  }

  async retryPicture(list: PictureList, key: number): Promise<void> {
    await this[list].retry(key);
    this.keep();
  }

  /** "上传": the checks in the order the form shows its fields, then the save. */
  async handleSubmit(): Promise<void> {
    if (this.isBusy || this.isFinished) return;
    const { ui } = this.ctx.platform;
    const pictures = this.sentPictures();
    const fault = this.isBankForm ? bankFault(this.draft) : paperFault(this.draft, pictures);
    if (fault !== null) return ui.toast(fault);
    const body = this.isBankForm ? bankBody(this.draft, this.editId) : paperBody(this.draft, pictures, this.editId);
    await this.save(body);
  }

  /** "删除": asks, then deletes the edited upload. */
  async handleDelete(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (this.editId === null || this.isBusy || this.isFinished) return;
    const answer = await ui.modal({ title: '提示', content: '是否删除该资料，删除后无法恢复！' });
    if (answer !== 'confirm' || this.isBusy || this.isFinished) return;
    this.isBusy = true;
    const end = this.loading.show('删除中', { mask: true });
    const res = await creatorsClient(this.ctx.api).remove(this.editId);
    end();
    this.isBusy = false;
    if (!isDone(res)) return ui.toast(isUnreachable(res) ? NETWORK_FAILURE : '删除失败');
    this.finish('删除成功');
  }

  /** Every answer ends the busy state; a refusal or a failure keeps the form as it was. */
  private async save(body: UploadBody): Promise<void> {
    const { ui } = this.ctx.platform;
    this.isBusy = true;
    const res = await creatorsClient(this.ctx.api).save(body);
    this.isBusy = false;
    if (!isDone(res)) return ui.toast(refusal(res, '上传失败！'));
    this.finish(typeof res.data.message === 'string' && res.data.message !== '' ? res.data.message : '上传成功');
  }

  private finish(message: string): void {
    this.isFinished = true;
    this.ctx.platform.ui.toast(message, { icon: 'success' });
    this.timer = this.ctx.platform.clock.setTimeout(() => this.ctx.nav.back(), FORM_DONE_MS);
  }

  /** Only the pictures still shown, uploaded, in the order they show: one removed is not sent. */
  private sentPictures(): SentPictures {
    const isUploading = [...this.master.pictures, ...this.detail.pictures].some((p) => p.status === 'uploading');
    return { master: this.master.addresses, detail: this.detail.addresses, isUploading };
  }

  private keep(): void {
    if (this.isFinished) return;
    this.ctx.memory.write({ ...this.draft, master: this.master.addresses, detail: this.detail.addresses });
  }

  /** An edited bank shows where it lies in the tree, unless a category was chosen meanwhile. */
  private showEditedBank(): void {
    if (this.editedBank !== null && this.draft.category === null) {
      this.draft.category = pathTo(this.categories.options, this.editedBank);
    }
  }
}
