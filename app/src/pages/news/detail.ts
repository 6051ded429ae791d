import type { DetailRecord } from '../../components/detail-record';
import { articlesClient } from '../../frame/clients/articles';
import type { ApiResponse } from '../../frame/api';
import { homeClient } from '../../frame/clients/home';
import { NetworkRetries } from '../../frame/connection';
import type { PageContext } from '../../frame/context';
import { isDone, isOk, isUnreachable } from '../../frame/envelopes';
import type { Query } from '../../platform/types';
import { formatRichText } from '../../practice/rich-text';

interface DetailSource {
  /** The record of a successful answer (null otherwise), and the answer itself. */
  fetch(ctx: PageContext, id: string): Promise<{ found: Partial<DetailRecord> | null; res: ApiResponse }>;
}

const ID = /^[1-9][0-9]{0,14}$/;

/** The one detail view of articles and notices: the title, the date, the reads and the content. */
export class DetailPage {
  /** The loading picture, until the answer arrives. */
  status = true;
  record: DetailRecord | null = null;
  /** The request got no answer: the page says the network is down and offers a retry. */
  isOffline = false;
  readonly loadingImage: string;
  private id: string | undefined;
  private readonly retries: NetworkRetries;

  constructor(
    private readonly ctx: PageContext,
    private readonly source: DetailSource,
  ) {
    this.loadingImage = ctx.settings.loadingImage;
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(query: Query): void {
    this.id = query.id;
    void this.load();
  }

  onUnload(): void {
    this.retries.close();
  }

  handleRetry(): void {
    if (!this.isOffline) return;
    this.isOffline = false;
    this.status = true;
    void this.load();
  }

  private async load(): Promise<void> {
    this.retries.drop('record');
    const id = this.id;
    // A malformed id could only be refused, so it is not sent.
    const answer = id && ID.test(id) ? await this.source.fetch(this.ctx, id) : null;
    this.status = false;
    const found = answer?.found;
    if (answer && isUnreachable(answer.res)) {
      this.isOffline = true;
      this.retries.retry('record', () => this.handleRetry());
      return;
    }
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
      return { found: res.statusCode === 200 && isDone(res) ? recordOf(res.data.data) : null, res };
    },
  });
}

export function createNoticePage(ctx: PageContext): DetailPage {
  return new DetailPage(ctx, {
    fetch: async (ctx, id) => {
      const res = await homeClient(ctx.api).notice(id);
      return { found: res.statusCode === 200 && isOk(res) ? recordOf(res.data.data) : null, res };
    },
  });
}
