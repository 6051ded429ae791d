/*
 * Keeps the home tab's numbers and lists in step with the selected bank and the server. The
 * figures of a bank are recounted from local storage whenever the banks change, another one is
 * selected or the progress listener fires; just the question count may need a request, and its
 * answer is then stored. Courses are asked for on load and print files on every show, each
 * independent of the bank. A request that gets no answer is handed to the retries, and what is
 * already shown stays.
 */
import type { Course, PrintFile } from '@orvandi/contract';
import { coursesClient } from '../../frame/clients/courses';
import { homeClient } from '../../frame/clients/home';
import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { isUnreachable } from '../../frame/envelopes';
import { recordsOf } from '../../frame/records';
import { cuoTi, tikuNumber, ydt } from '../../practice/keys';
import { countProgress } from '../../practice/progress';
import { dueToday } from '../../practice/review/due-today';
import type { CourseCard } from '../../components/home/course-card';
import { accuracy, courseCardsOf, pickFeatured } from './figures';
import { HomeBase } from './home';

const PRINT_CARDS_SHOWN = 3;

/** The home tab: bank tabs, the selected bank's figures, featured courses and print files. */
export class Index1Page extends HomeBase {
  n = 0;
  ydt = 0;
  cuoti = 0;
  bfb = 0;
  /** Review cards of the selected bank due by the end of the user's day. */
  dueCount = 0;
  /**
   * Holds what pickFeatured left of the course list, not every course the server sent.
   */
  videoList: Course[] = [];
  daYin: PrintFile[] = [];
  readonly printCardImage: string;

  constructor(ctx: PageContext) {
    super(ctx, { bindsReviewBank: true });
    this.printCardImage = ctx.settings.printCardImage;
  }

  /**
   * Starts as a function that does nothing, so onUnload can call it even if onLoad has not
   * registered the listener.
   */
  private stopListening: () => void = () => {};

  /**
   * Courses load once here, while print files load again on each onShow. The function listen
   * returns must be kept, since onUnload has no other way to end the recounts.
   */
  override onLoad(): void {
    super.onLoad();
    void this.loadCourses();
    // What another device of the account did shows as soon as it is in.
    this.stopListening = this.ctx.progress.listen(() => this.recount());
  }

  override onShow(): void {
    void this.loadPrintFiles();
    super.onShow();
    void this.ctx.progress.sync();
  }

  override onUnload(): void {
    this.stopListening();
    super.onUnload();
  }

  get courseCards(): CourseCard[] {
    return courseCardsOf(this.videoList);
  }

  /**
   * Shows the first three files in the server's order: five files give three cards, two give two,
   * and an empty list gives none.
   */
  get printCards(): PrintFile[] {
    return this.daYin.slice(0, PRINT_CARDS_SHOWN);
  }

  /**
   * The recount follows the base class's own handling because it reads this.bank, not the index
   * passed in.
   */
  override selectTiku(index: number): void {
    super.selectTiku(index);
    this.recount();
  }

  openReview(): Promise<void> {
    return this.withBank((bank) => this.ctx.nav.open(`/shuati/review/review?id=${bank.question_bank_id}`));
  }

  /** The report of the selected bank; without banks, of the days studied alone. */
  openReport(): void {
    this.ctx.nav.open(`/pages/about/report/report?id=${this.bank?.question_bank_id ?? ''}`);
  }

  handleVideoCLcik(course: Course): void {
    this.ctx.store.setVideo(course);
    this.ctx.nav.open('/pages/course/videoView');
  }

  handleQuDayin(item: PrintFile): void {
    this.ctx.nav.open(`/pages/about/daying/view?item=${JSON.stringify(item)}`);
  }

  protected override banksChanged(): void {
    this.recount();
  }

  /**
   * Without a bank all five figures drop to zero, so none of a former bank's numbers remain. With
   * one, the progress counts come from storage at once, and bfb is computed after the two counts
   * it takes.
   */
  private recount(): void {
    const bank = this.bank;
    if (!bank) {
      this.n = this.ydt = this.cuoti = this.bfb = this.dueCount = 0;
      return;
    }
    const id = bank.question_bank_id;
    const storage = this.ctx.platform.storage;
    this.ydt = countProgress(storage, ydt(id));
    this.cuoti = countProgress(storage, cuoTi(id));
    this.bfb = accuracy(this.ydt, this.cuoti);
    this.dueCount = dueToday(storage, id, this.ctx.platform.clock.now());
    const stored = storage.getSync(tikuNumber(id));
    // The type check lets a stored 0 count as known, so a bank without questions is not asked for
    // again on each recount.
    if (typeof stored === 'number') this.n = stored;
    else void this.fetchCount(id);
  }

  /** Stores the count under the bank it was asked for; shows it only while that bank is still selected. */
  private async fetchCount(id: number): Promise<void> {
    const res = await questionsClient(this.ctx.api).inCategory(id);
    // The retry runs recount instead of repeating this request, so it serves the bank selected by
    // then, and a count stored meanwhile spares the request.
    if (isUnreachable(res)) this.retries.retry('count', () => this.recount());
    if (res.statusCode !== 200 || !Array.isArray(res.data.data)) return;
    const count = res.data.data.length;
    this.ctx.platform.storage.setSync(tikuNumber(id), count);
    // If bank 5 is asked for and bank 9 is selected before the answer of 120 comes, 120 is stored
    // for bank 5 and n is left alone.
    if (this.bank?.question_bank_id === id) this.n = count;
  }

  private async loadCourses(): Promise<void> {
    const res = await coursesClient(this.ctx.api).categories();
    if (isUnreachable(res)) this.retries.retry('courses', () => void this.loadCourses());
    if (res.statusCode === 200 && Array.isArray(res.data.data)) this.videoList = pickFeatured(recordsOf(res.data.data));
  }

  private async loadPrintFiles(): Promise<void> {
    const res = await homeClient(this.ctx.api).printFiles();
    if (isUnreachable(res)) this.retries.retry('print', () => void this.loadPrintFiles());
    // The file list sits one level deeper than the courses do, inside the envelope's own data; the
    // optional step covers an answer without that inner object.
    const files = res.data.data?.data;
    if (res.statusCode === 200 && Array.isArray(files)) this.daYin = recordsOf(files);
  }
}
