import type { CodeEnvelope, StatusEnvelope } from '@orvandi/contract';
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import { formatRichText } from '../../practice/rich-text';

/** What an article or a notice detail shows. */
export interface DetailRecord {
  title: string;
  created_at: string;
  browse: number;
  content: string;
}

interface DetailSource {
  /** The path of one record, before its id. */
  path: string;
  /** The record of a successful answer, or null. */
  recordOf(body: unknown): Partial<DetailRecord> | null;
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
    const res = id && ID.test(id) ? await this.ctx.api.send<unknown>('GET', `${this.source.path}${id}`) : null;
    this.status = false;
    const found = res?.statusCode === 200 ? this.source.recordOf(res.data) : null;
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

const dataOf = (body: unknown): Partial<DetailRecord> | null => {
  const data = (body as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null ? data : null;
};

export function createArticlePage(ctx: PageContext): DetailPage {
  return new DetailPage(ctx, {
    path: 'article/',
    recordOf: (body) => ((body as Partial<CodeEnvelope> | null)?.status_code === 200 ? dataOf(body) : null),
  });
}

export function createNoticePage(ctx: PageContext): DetailPage {
  return new DetailPage(ctx, {
    path: 'notices/',
    recordOf: (body) => ((body as Partial<StatusEnvelope> | null)?.status === 200 ? dataOf(body) : null),
  });
}
