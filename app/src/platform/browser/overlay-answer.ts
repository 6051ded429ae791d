// A provider's step laid over the app as a page of its sandbox, which answers by posting a message.
import type { WebView } from '../types';

/** What such a page posts back; `state` echoes the one it was opened with. */
export interface OverlayAnswer {
  state?: unknown;
  type?: unknown;
  message?: unknown;
}

export interface OverlayAsk {
  webview: WebView;
  id: string;
  /** The sandbox's page; `params` and the state go in its query. */
  url: string;
  params: Record<string, string>;
  /** This app's origin, which the page learns to post its answer to it alone. */
  origin: string;
  newState: () => string;
  /** The message of the fail answer a page closed without answering gives. */
  closedMessage: string;
}

/** An unguessable text per attempt. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens the page and resolves with its first answer and closes it; null when that answer is not one
 * the page of this attempt posted (another origin, another state, no object). */
export function askOverlay<A extends OverlayAnswer>(ask: OverlayAsk): Promise<A | null> {
  const { webview, id, url, params, origin, newState, closedMessage } = ask;
  const pageOrigin = new URL(url, origin).origin;
  const state = newState();
  const query = Object.entries({ ...params, state, origin })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: OverlayAnswer | null) => {
      if (settled) return;
      settled = true;
      handle.close();
      resolve(answer !== null && answer.state === state ? (answer as A) : null);
    };
    const handle = webview.openOverlay({ id, url: `${url}?${query}`, zIndex: 3000 }, (data, from) =>
      finish(from === pageOrigin && typeof data === 'object' && data !== null ? (data as OverlayAnswer) : null),
    );
    void webview.whenClosed(id).then(() => finish({ state, type: 'fail', message: closedMessage }));
  });
}
