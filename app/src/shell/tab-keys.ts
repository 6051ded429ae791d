// The keys of a row of tabs, as the WAI-ARIA tabs pattern has them: the arrows of the row's
// direction step to the neighbour (round the ends), Home and End go to the first and the last.

export type TabsOrientation = 'horizontal' | 'vertical';

const STEPS: Readonly<Record<TabsOrientation, Readonly<Record<string, number>>>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  vertical: { ArrowUp: -1, ArrowDown: 1 },
};

/** The tab a key moves to from tab `at` of `count`; null for a key that moves nothing. */
export function tabKeyTarget(key: string, at: number, count: number, orientation: TabsOrientation): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = STEPS[orientation][key];
  if (step === undefined) return null;
  return (((at + step) % count) + count) % count;
}

export interface TabKeysOptions {
  orientation?: TabsOrientation;
  /** Called with the tab a key moves to; omitted where only Enter or Space selects (a row whose
   * tabs open pages or load lists). */
  select?: (index: number) => void;
}

/** The keydown handler of a tablist: moves the focus, and the selection where the row selects as
 * the focus moves. */
export function onTabKeys(event: KeyboardEvent, { orientation = 'horizontal', select }: TabKeysOptions = {}): void {
  const list = event.currentTarget as HTMLElement;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const from = tabs.findIndex((tab) => tab.contains(event.target as Node));
  // Keys pressed in a tab's panel, where the handler sits on a box round both, are the panel's.
  if (from < 0) return;
  const to = tabKeyTarget(event.key, from, tabs.length, orientation);
  if (to === null) return;
  event.preventDefault();
  select?.(to);
  tabs[to].focus();
}
