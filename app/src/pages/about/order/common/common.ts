import { charCount, type GoodsOrder, type ReviewBody } from '@orvandi/contract';
import { PictureUploads } from '../../../../components/uploader/picture-uploads';
import { ordersClient, pictureUpload } from '../../../../frame/clients/orders';
import type { PageContext } from '../../../../frame/context';
import { isDone, refusal } from '../../../../frame/envelopes';
import { PageLoading } from '../../../../frame/loading';
import { recordsOf } from '../../../../frame/records';
import type { Query, ShrinkOptions, TimerId } from '../../../../platform/types';
import { picturesOf } from '../../../sc/shop-text';
import { AFTER_ACTION_MS } from '../orders';

export const MAX_CONTENT = 50;
export const MAX_PICTURES = 6;
export const MAX_START = 5;
/** Review pictures are shown at phone width at most. */
const REVIEW_PICTURE: ShrinkOptions = { longSide: 1600, keepBytes: 1024 * 1024 };
const ME_TAB = '/pages/about/about';

/** What the review page reads of the order it was opened with. */
export interface ReviewedOrder {
  id: number;
  cover: string;
  title: string;
}

/** "评价": stars, a short text and pictures for the item of an order. */
export class CommonPage {
  /** Null: the page was opened without an order it can read. */
  order: ReviewedOrder | null = null;
  start = MAX_START;
  content = '';
  isSubmitting = false;
  /** The review is in; the page is on its way to the Me tab. */
  isPublished = false;
  readonly uploads: PictureUploads;
  private readonly loading: PageLoading;
  private timer: TimerId | null = null;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.uploads = new PictureUploads(ctx.platform, {
      limit: MAX_PICTURES,
      upload: pictureUpload(ctx.api, ctx.settings.pictureUploadUrl),
      shrink: REVIEW_PICTURE,
    });
  }

  /** Characters as the user counts them: an emoji is one. */
  get contentLength(): number {
    return charCount(this.content);
  }

  onLoad(query: Query): void {
    this.order = reviewedOrder(query.data);
  }

  onUnload(): void {
    this.loading.close();
    if (this.timer !== null) this.ctx.platform.clock.clearTimeout(this.timer);
  }

  /** Stars from 1 to 5; a tap below the first star keeps one. */
  setStart(value: number): void {
    if (Number.isFinite(value)) this.start = Math.min(MAX_START, Math.max(1, Math.round(value)));
  }

  /** "发布评论": a refusal or a failure keeps everything the user wrote and picked. */
  async handlePublish(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (!this.order || this.isSubmitting || this.isPublished) return;
    if (this.content.trim() === '') return ui.toast('请输入您的评论内容！');
    if (this.contentLength > MAX_CONTENT) return ui.toast(`评论内容不能超过${MAX_CONTENT}个字`);
    this.isSubmitting = true;
    const end = this.loading.show('正在提交', { mask: true });
    const res = await ordersClient(this.ctx.api).review(this.body(this.order));
    end();
    this.isSubmitting = false;
    if (!isDone(res)) return ui.toast(refusal(res, '评价失败，请重试'));
    this.isPublished = true;
    ui.toast('评价成功', { icon: 'success' });
    this.timer = this.ctx.platform.clock.setTimeout(() => this.ctx.nav.switchTab(ME_TAB), AFTER_ACTION_MS);
  }

  /** Pictures still going up, or failed, are left out; with none, `image` is left out too. */
  private body(order: ReviewedOrder): ReviewBody {
    const body: ReviewBody = { order_id: order.id, content: this.content, start: this.start };
    const image = this.uploads.addresses;
    if (image.length > 0) body.image = image;
    return body;
  }
}

/** The order of the query's JSON text, as a page wrote it (percent-encoded or not); null when it names none. */
export function reviewedOrder(text: string | undefined): ReviewedOrder | null {
  for (const candidate of [text, safeDecode(text)]) {
    const [order] = recordsOf<Partial<GoodsOrder>>([parsed(candidate)]);
    if (order && typeof order.id === 'number' && Number.isSafeInteger(order.id)) {
      const good = order.good;
      return {
        id: order.id,
        cover: picturesOf(good?.images)[0] ?? '',
        title: typeof good?.title === 'string' ? good.title : '',
      };
    }
  }
  return null;
}

function parsed(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return null;
  }
}

function safeDecode(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? '');
  } catch {
    return '';
  }
}
