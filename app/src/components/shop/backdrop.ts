import type { OverlayProps } from 'vant';

/** The props of a popup's backdrop, which closes the popup when tapped: Vant makes it a button, so it
 * needs a name. The name is an attribute Vant hands on to the backdrop, not one of its props. */
export const CLOSING_BACKDROP: Partial<OverlayProps> = { 'aria-label': '关闭' } as Record<string, string>;
