import type { PageContext } from '../../frame/context';
import { noteChapter } from '../../practice/tally';

/** A chapter of a bank, as `chapters` lists it. */
export interface Chapter {
  id: number;
  title: string;
}

const ORDERS = ['顺序练习', '随机练习'];

/** A chapter's tap: in the server's order or shuffled; dismissing the sheet opens nothing. */
export async function openChapter(ctx: PageContext, chapter: Chapter): Promise<void> {
  const choice = await ctx.platform.ui.actionSheet(ORDERS);
  if (choice.type !== 'select') return;
  noteChapter(ctx.platform.storage, ctx.platform.clock.now(), chapter.id, chapter.title);
  ctx.nav.open(`/shuati/detail/preViews?id=${chapter.id}&shuffle=${choice.index === 1 ? 1 : 0}`);
}

/** The chapters of a JSON text, as the bank page writes it (or a browser percent-encodes it on reload). */
export function chaptersOf(text: string | undefined): Chapter[] {
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const parsed: unknown = JSON.parse(candidate ?? '');
      if (Array.isArray(parsed)) return parsed.filter(isChapter);
    } catch {
      // not this form; try the next
    }
  }
  return [];
}

function safeDecode(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? '');
  } catch {
    return '';
  }
}

function isChapter(value: unknown): value is Chapter {
  const chapter = value as Chapter | null;
  return typeof chapter === 'object' && chapter !== null && typeof chapter.title === 'string' && chapter.id != null;
}
