// Catalogue pages that still show the shell's stand-in, which prints the path and query it got: the
// navigation journeys run on these so that what arrived can be read off the screen.
import { initialTitle, PAGES, type PageEntry } from '../app/src/frame/catalogue';
import { isBuilt } from '../scripts/lib/pages.mjs';

export interface StandIn {
  path: string;
  /** The text of its title bar. */
  title: string;
}

export function standInPages(): StandIn[] {
  const titled = (page: PageEntry) => page.style !== 'custom' && page.title;
  return PAGES.filter((page) => !page.tab && !page.emptyPage && titled(page) && !isBuilt(page.path)).map((page) => ({
    path: page.path,
    title: initialTitle(page),
  }));
}
