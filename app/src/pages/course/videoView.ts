import type { CourseChapter, Lesson } from '@orvandi/contract';
import { coursesClient } from '../../frame/clients/courses';
import type { PageContext } from '../../frame/context';
import { goBackUnopened, handedOver } from '../../frame/handed-over';
import { recordsOf } from '../../frame/records';
import type { CourseRecord } from '../../frame/store';
import { isPlayable, videoQuery } from '../../frame/video-address';
import { PageLoading } from '../../frame/loading';
import { formatRichText } from '../../practice/rich-text';
import type { StoredValue } from '../../platform/types';

/** A chapter as the contents show it: each lesson with its number within the chapter. */
export interface ChapterRow {
  title: string;
  lessons: (Lesson & { number: number; label: string })[];
}

/** "第3讲 …", "第十节 …", "3. …", "3、…": a title that numbers itself. */
const NUMBERED_TITLE = /^\s*(?:第\s*[0-9〇零一二三四五六七八九十百两]+\s*[讲节课集章回]|\d+\s*[.、．:：)）])/;

/** The lesson's row text: its number and title, or the title alone where it carries a number already. */
export function lessonLabel(number: number, title: string): string {
  return NUMBERED_TITLE.test(title) ? title : `${number}. ${title}`;
}

const FAILED = '视频加载失败';

/** One course: cover, name, introduction, and its chapters, whose lessons play when tapped. */
export class VideoViewPage {
  datas: CourseRecord | null = null;
  list: CourseChapter[] = [];
  /** 0 the introduction, 1 the contents. */
  idx = 0;
  /** 'missing' when there is no course to show (the page was opened by its address alone). */
  state: 'loading' | 'ready' | 'missing' = 'loading';
  private readonly loading: PageLoading;
  private isClosed = false;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  get title(): string {
    return String(this.datas?.title ?? '');
  }

  get cover(): string {
    return String(this.datas?.img_url ?? '');
  }

  get desc(): string {
    return typeof this.datas?.desc === 'string' ? this.datas.desc : '';
  }

  get content(): string {
    return formatRichText(this.datas?.content, 'inline');
  }

  get chapters(): ChapterRow[] {
    return this.list.map((chapter) => ({
      title: String(chapter.title ?? ''),
      lessons: recordsOf<Lesson>(chapter.classes).map((lesson, at) => ({
        ...lesson,
        number: at + 1,
        label: lessonLabel(at + 1, String(lesson.title ?? '')),
      })),
    }));
  }

  onLoad(): void {
    const fromStore = () => (isCourse(this.ctx.store.videoInfo) ? this.ctx.store.videoInfo : null);
    const course = handedOver(this.ctx, fromStore, isCourse);
    if (!course) {
      this.state = 'missing';
      goBackUnopened(this.ctx);
      return;
    }
    this.datas = course as CourseRecord;
    void this.loadChapters(Number(course.id));
  }

  onUnload(): void {
    this.isClosed = true;
    this.loading.close();
  }

  handleTab(idx: number): void {
    this.idx = idx;
  }

  async handleItemclick(lesson: Lesson): Promise<void> {
    const done = this.loading.show('加载中', { mask: true });
    const res = await coursesClient(this.ctx.api).lessonAddress(lesson.id);
    done();
    if (this.isClosed) return;
    const url = res.statusCode === 200 ? res.data?.url : undefined;
    if (typeof url !== 'string' || !isPlayable(url)) {
      this.ctx.platform.ui.toast(FAILED);
      return;
    }
    this.ctx.nav.open(`./openVideo/openVideo?video=${videoQuery(url)}`);
  }

  private async loadChapters(id: number): Promise<void> {
    const res = await coursesClient(this.ctx.api).chapters(id);
    if (res.statusCode === 200) this.list = recordsOf<CourseChapter>(res.data?.data);
    this.state = 'ready';
  }
}

function isCourse(value: unknown): value is { [key: string]: StoredValue } {
  const id = Number((value as CourseRecord | null)?.id);
  return typeof value === 'object' && value !== null && Number.isInteger(id) && id >= 1;
}

export function createVideoViewPage(ctx: PageContext): VideoViewPage {
  return new VideoViewPage(ctx);
}
