import type { Course, CourseCategory } from '@orvandi/contract';
import { coursesClient } from '../../frame/clients/courses';
import type { PageContext } from '../../frame/context';
import { LatestOnly } from '../../frame/latest';
import { recordsOf } from '../../frame/records';
import type { CourseCard } from '../../components/home/course-card';
import { courseCardsOf } from '../index/figures';

export interface FilterOption {
  text: string;
  value: number;
}

const ALL = 1;
const PAGE = 16;
const SEARCH_PAGE = 100;
/** The kind filter's value → the tag a course must hold; "全部" needs none. */
const KIND_TAG: Record<number, string> = { 2: '1', 3: '2' };

/** Whether a course's `tags` hold this kind, entry by entry ("12" holds neither "1" nor "2"); a
 * single text is taken as a list of one. */
function holdsKind(course: Course, tag: string): boolean {
  const tags: unknown = course.tags;
  return Array.isArray(tags) ? tags.some((entry) => String(entry) === tag) : String(tags ?? '') === tag;
}

/** The course tab: one list from the server, filtered by major and kind or searched by title, shown
 * in pages as the user scrolls. */
export class CoursePage {
  allVideo: CourseCategory[] = [];
  options1: FilterOption[] = [{ text: '全部专业', value: ALL }];
  readonly options2: FilterOption[] = [
    { text: '全部', value: ALL },
    { text: '理论', value: 2 },
    { text: '技能', value: 3 },
  ];
  value1 = ALL;
  value2 = ALL;
  keyword = '';
  arrData: Course[] = [];
  total = 0;
  videoList: Course[] = [];
  currentPage = 1;
  pageSize = PAGE;
  texts = false;
  /** Where the first load stands; a failed refresh leaves the list as it was. */
  loadState: 'loading' | 'ready' | 'error' = 'loading';
  private readonly loads = new LatestOnly();
  /** Moves on with every filter change and search, so that an answer can tell it came after one. */
  private selectionSeq = 0;
  /** Builds the current matching list again, over a list that has just arrived. */
  private reapply: () => void = () => this.setCurrentPageData();

  constructor(private readonly ctx: PageContext) {}

  get courseCards(): CourseCard[] {
    return courseCardsOf(this.videoList);
  }

  /** The bar names each menu until a choice is made, then shows the choice. */
  get title1(): string {
    return this.choiceText(this.options1, this.value1, '专业');
  }

  get title2(): string {
    return this.choiceText(this.options2, this.value2, '类型');
  }

  onLoad(): void {
    void this.load(false);
  }

  onPullDownRefresh(): void {
    void this.load(true);
  }

  /** Retry after a failed first load. */
  reload(): void {
    this.loadState = 'loading';
    void this.load(false);
  }

  onReachBottom(): void {
    if (this.currentPage * this.pageSize > this.total) {
      this.texts = true;
      return;
    }
    this.currentPage += 1;
    const from = (this.currentPage - 1) * this.pageSize;
    this.videoList = [...this.videoList, ...this.arrData.slice(from, from + this.pageSize)];
  }

  handleValueA(value: number): void {
    this.value1 = value;
    this.setCurrentPageDataA(this.value1, this.value2);
  }

  handleValueB(value: number): void {
    this.value2 = value;
    this.setCurrentPageDataA(this.value1, this.value2);
  }

  handleSearchs(): void {
    if (this.keyword.trim() === '') this.select(() => this.setCurrentPageData());
    else this.select(() => this.searchTitle());
  }

  handleItem(course: Course): void {
    this.ctx.store.setVideo(course);
    this.ctx.nav.open('./videoView');
  }

  setCurrentPageData(): void {
    this.value1 = ALL;
    this.value2 = ALL;
    this.show(this.allCourses(), PAGE);
    this.texts = false;
  }

  setCurrentPageDataA(major: number, kind: number): void {
    this.select(() => {
      this.keyword = '';
      const candidates =
        major === ALL
          ? this.allCourses()
          : recordsOf<Course>(this.allVideo.find((category) => category.id === major)?.children);
      const tag = KIND_TAG[kind];
      this.show(tag ? candidates.filter((course) => holdsKind(course, tag)) : candidates, PAGE);
    });
  }

  searchTitle(): void {
    this.value1 = ALL;
    this.value2 = ALL;
    const keyword = this.keyword.trim();
    this.show(
      this.allCourses().filter((course) => String(course.title ?? '').includes(keyword)),
      SEARCH_PAGE,
    );
  }

  private select(apply: () => void): void {
    this.selectionSeq += 1;
    this.reapply = apply;
    apply();
  }

  private show(matching: Course[], pageSize: number): void {
    this.arrData = matching;
    this.total = matching.length;
    this.currentPage = 1;
    this.pageSize = pageSize;
    this.texts = this.total < pageSize;
    this.videoList = matching.slice(0, pageSize);
  }

  private choiceText(options: FilterOption[], value: number, name: string): string {
    return value === ALL ? name : (options.find((option) => option.value === value)?.text ?? name);
  }

  private allCourses(): Course[] {
    return this.allVideo.flatMap((category) => recordsOf<Course>(category.children));
  }

  private async load(isRefresh: boolean): Promise<void> {
    const isCurrent = this.loads.begin();
    const selectionAtStart = this.selectionSeq;
    const res = await coursesClient(this.ctx.api).categories();
    if (isRefresh) this.ctx.nav.stopPullDownRefresh();
    if (!isCurrent()) return;
    const categories = res.statusCode === 200 && Array.isArray(res.data?.data) ? res.data.data : null;
    if (!categories) {
      if (this.loadState === 'loading') this.loadState = 'error';
      return;
    }
    const isFirst = this.loadState !== 'ready';
    this.allVideo = recordsOf<CourseCategory>(categories);
    this.loadState = 'ready';
    // A filter or search made while the list was on its way stays chosen, over the new list.
    if (this.selectionSeq !== selectionAtStart) this.reapply();
    else this.setCurrentPageData();
    if (isFirst) {
      this.options1 = [
        ...this.options1,
        ...this.allVideo.map((category) => ({ text: String(category.title), value: category.id })),
      ];
    }
  }
}

export function createCoursePage(ctx: PageContext): CoursePage {
  return new CoursePage(ctx);
}
