// Web pages laid over the whole app, each in an iframe, with a message channel from the page.
import type { OverlayHandle, OverlayOptions, WebView } from '../types';

/** Calls `onMessage` for the messages posted by this frame's own page only. */
export function listenToFrame(
  frame: HTMLIFrameElement,
  onMessage: (data: unknown, origin: string) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source !== null && event.source === frame.contentWindow) onMessage(event.data, event.origin);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** Until its page has been parsed a frame shows nothing, and a tap on it would be lost: it lets taps
 * through to the app beneath until then (a page of another origin, until it has loaded). */
function takeTapsOnceShown(frame: HTMLIFrameElement): void {
  frame.style.pointerEvents = 'none';
  const take = () => (frame.style.pointerEvents = '');
  frame.addEventListener('load', take, { once: true });
  const look = () => {
    const page = frame.isConnected ? frame.contentDocument : null;
    if (page && page.URL !== 'about:blank' && page.readyState !== 'loading') take();
    else if (frame.isConnected && frame.style.pointerEvents === 'none') requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export function createBrowserWebView(): WebView {
  const open = new Map<string, OverlayHandle>();
  const waiting = new Map<string, (() => void)[]>();

  function gone(id: string): void {
    open.delete(id);
    for (const resolve of waiting.get(id) ?? []) resolve();
    waiting.delete(id);
  }

  function openOverlay(options: OverlayOptions, onMessage?: (data: unknown, origin: string) => void): OverlayHandle {
    open.get(options.id)?.close();
    const frame = document.createElement('iframe');
    frame.src = new URL(options.url, document.baseURI).href;
    frame.title = options.id;
    const top = options.top ?? 0;
    const bottom = options.bottom ?? 0;
    // An iframe does not stretch between top and bottom on its own: it needs its height.
    frame.style.cssText =
      `position:fixed;left:0;right:0;margin:0 auto;width:100%;max-width:480px;border:0;background:transparent;` +
      `top:${top}px;height:calc(100% - ${top + bottom}px);z-index:${options.zIndex ?? 999};` +
      `opacity:0;transition:opacity ${options.fadeInMs ?? 0}ms ease-in`;
    let closed = false;
    const handle: OverlayHandle = {
      close() {
        if (closed) return;
        closed = true;
        stopListening();
        frame.remove();
        if (open.get(options.id) === handle) gone(options.id);
      },
      get closed() {
        return closed;
      },
    };
    const stopListening = listenToFrame(frame, (data, origin) => onMessage?.(data, origin));
    document.body.appendChild(frame);
    takeTapsOnceShown(frame);
    requestAnimationFrame(() => requestAnimationFrame(() => (frame.style.opacity = '1')));
    open.set(options.id, handle);
    return handle;
  }

  return {
    openOverlay,
    closeOverlay: (id) => open.get(id)?.close(),
    whenClosed: (id) =>
      open.has(id)
        ? new Promise((resolve) => waiting.set(id, [...(waiting.get(id) ?? []), resolve]))
        : Promise.resolve(),
  };
}
