// The worker that fetches a long JSON list and hands it to the page in parts as it is read, so that
// neither the download nor the parsing of the whole holds the page's own thread.
import { JsonListReader } from './json-list';
import type { ListReply, ListAsk } from './list-messages';

/** The worker's own global, which the DOM's types describe as a window. */
const scope = self as unknown as {
  postMessage(message: ListReply): void;
  onmessage: ((event: MessageEvent<ListAsk>) => void) | null;
};
const post = (message: ListReply) => scope.postMessage(message);

async function read(ask: ListAsk): Promise<void> {
  const { id } = ask;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ask.timeoutMs);
  try {
    const res = await fetch(ask.url, { method: 'GET', headers: ask.headers, signal: controller.signal });
    const hand = (items: unknown[]) => post({ id, type: 'part', items });
    const reader = new JsonListReader(ask.at, ask.partSize, hand, ask.firstPartSize);
    const decoder = new TextDecoder();
    if (res.body) {
      const stream = res.body.getReader();
      for (;;) {
        const { done, value } = await stream.read();
        if (done) break;
        reader.push(decoder.decode(value, { stream: true }));
      }
    }
    reader.push(decoder.decode());
    const { data, length } = reader.end();
    post({ id, type: 'end', statusCode: res.status, data, length, headers: Object.fromEntries(res.headers.entries()) });
  } catch {
    post({ id, type: 'failed', failure: timedOut ? 'timeout' : 'network' });
  } finally {
    clearTimeout(timer);
  }
}

scope.onmessage = (event) => void read(event.data);
