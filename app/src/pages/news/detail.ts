import type { DetailRecord } from '../../components/detail-record';
import { articlesClient } from '../../frame/clients/articles';
import { homeClient } from '../../frame/clients/home';
import type { PageContext } from '../../frame/context';
import { isDone, isOk } from '../../frame/envelopes';
import type { Query } from '../../platform/types';
import { formatRichText } from '../../practice/rich-text';

interface DetailSource {
  /** The record of a successful answer, or null. */
  fetch(ctx: PageContext, id: string): Promise<Partial<DetailRecord> | null>;
}

const ID = /^[1-9][0-9]{0,14}$/;

/** The one detail view of articles and notices: the title, the date, the reads and the content. */
export class DetailPage {
  /** The loading picture, until the answer arrives. */
  status = true;
  record: DetailRecord | null = null;
  readonly loadingImage: string;

  constructor(
    private readonly ctx: PageContext,
    private readonly source: DetailSource,
  ) {
    this.loadingImage = ctx.settings.loadingImage;
  }

  onLoad(query: Query): void {
    void this.load(query.id);
  }

  private async load(id: string | undefined): Promise<void> {
    // A malformed id could only be refused, so it is not sent.
    const found = id && ID.test(id) ? await this.source.fetch(this.ctx, id) : null;
    this.status = false;
    if (!found) {
      this.ctx.platform.ui.toast('数据加载失败');
      return;
    }
    this.record = {
      title: String(found.title ?? ''),
      created_at: String(found.created_at ?? ''),
      browse: Number(found.browse ?? 0),
      content: formatRichText(found.content, 'inline'),
    };
  }
}

const recordOf = (data: Partial<DetailRecord> | null | undefined): Partial<DetailRecord> | null =>
  typeof data === 'object' && data !== null ? data : null;

export function createArticlePage(ctx: PageContext): DetailPage {
  return new DetailPage(ctx, {
    fetch: async (ctx, id) => {
      const res = await articlesClient(ctx.api).article(id);
      return res.statusCode === 200 && isDone(res) ? recordOf(res.data.data) : null;
    },
  });
}

export function createNoticePage(ctx: PageContext): DetailPage {
  return new DetailPage(ctx, {
    fetch: async (ctx, id) => {
      const res = await homeClient(ctx.api).notice(id);
      return res.statusCode === 200 && isOk(res) ? recordOf(res.data.data) : null;
    },
  });
}
