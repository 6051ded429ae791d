import type { Log, Nav } from '../platform/types';
import type { NavOutcome, PageStack } from './stack';
import type { PageHost } from './host';

/** The navigation of one page: relative paths start at its folder, and its title is its own. */
export function bindNav(stack: PageStack, key: number, host: PageHost, log: Log): Nav {
  const report = (outcome: NavOutcome) => {
    if (outcome.type === 'refused') log.debug(`navigation refused: ${outcome.reason}`, 'shell/nav.ts');
  };
  return {
    open: (url) => report(stack.open(url, key)),
    replace: (url) => report(stack.replace(url, key)),
    restart: (url) => report(stack.restart(url, key)),
    switchTab: (url) => report(stack.switchTab(url, key)),
    back: (delta) => report(stack.back(delta, key)),
    setTitle: (title) => stack.setTitle(key, title),
    stopPullDownRefresh: () => host.stopPullDownRefresh(),
  };
}
