import { parseUrl } from '../url';
import type { Nav, Query } from '../types';

export type NavOp = 'open' | 'replace' | 'restart' | 'switchTab' | 'back' | 'setTitle' | 'stopPullDownRefresh';

export interface NavEntry {
  op: NavOp;
  /** The target as the page wrote it. */
  url?: string;
  /** The target's page path, resolved against the page that navigated. */
  path?: string;
  query?: Query;
  delta?: number;
  title?: string;
  /** The path of the page that navigated. */
  from: string;
}

/** Every navigation of every page, in order. */
export class FakeNavLog {
  readonly log: NavEntry[] = [];

  last(): NavEntry | undefined {
    return this.log[this.log.length - 1];
  }

  /** The urls of every open, as written. */
  opened(): string[] {
    return this.log.filter((e) => e.op === 'open').map((e) => e.url ?? '');
  }

  /** A Nav owned by the page at `from`. */
  navFor(from: string): Nav {
    const go = (op: NavOp) => (url: string) => {
      const target = parseUrl(url, from);
      this.log.push({ op, url, path: target.path, query: target.query, from });
    };
    return {
      open: go('open'),
      replace: go('replace'),
      restart: go('restart'),
      switchTab: go('switchTab'),
      back: (delta = 1) => this.log.push({ op: 'back', delta, from }),
      setTitle: (title) => this.log.push({ op: 'setTitle', title, from }),
      stopPullDownRefresh: () => this.log.push({ op: 'stopPullDownRefresh', from }),
    };
  }
}
