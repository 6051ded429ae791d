import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import { type Chapter, chaptersOf, openChapter } from './chapters';

/** The chapter list the bank page hands over in its query; it never loads one itself. */
export class ChapterTypePage {
  list: Chapter[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.list = chaptersOf(query.list);
  }

  clickItem(chapter: Chapter): Promise<void> {
    return openChapter(this.ctx, chapter);
  }
}
