// The page on top as the user sees it: the text, buttons and form fields every journey finds.
import type { Locator, Page } from 'playwright-core';

/** Text the user sees. Pages under the top one stay in the document, hidden, and may hold it too. */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A button the user sees, by its name. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** A form field of the page on top, by its label. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}
