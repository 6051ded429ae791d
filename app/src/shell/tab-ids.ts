// The tab bar's tabs and the tab pages they show name each other by these ids.

const slug = (path: string) => path.replace(/[^a-zA-Z0-9]+/g, '-');

export const tabId = (path: string) => `tab-${slug(path)}`;
export const tabPanelId = (path: string) => `tab-panel-${slug(path)}`;
