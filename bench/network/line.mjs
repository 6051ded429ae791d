// A phone's line between Chromium and the server: every request waits one round trip, and all bytes,
// whoever asks for them (the page, its frames, the service worker), share one downlink and one uplink
// at the profile's rate, interleaved packet by packet as concurrent streams share a radio link.
// Chromium's own emulation (Network.emulateNetworkConditions) leaves the service worker's fetches
// unthrottled, so the worker would seem to cost nothing; through this line it costs what it does.
import { createServer, request as httpRequest } from 'node:http';

const PACKET = 1460;
const TICK_MS = 4;
/** Headers that belong to one hop, not to the answer. */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

/** One direction of the line: the streams that have bytes waiting take turns, a packet each. */
export class Link {
  /** @param {number} bytesPerSecond */
  constructor(bytesPerSecond) {
    this.rate = bytesPerSecond;
    /** @type {{ queue: Buffer[]; write(slice: Buffer): void; drained?: () => void }[]} */
    this.streams = [];
    this.next = 0;
    this.budget = 0;
    this.last = 0;
    /** @type {NodeJS.Timeout | null} */
    this.timer = null;
  }

  /**
   * A stream of this link: `push` queues bytes, handed to `write` as the line carries them; `flushed`
   * resolves once everything pushed so far has been carried.
   * @param {(slice: Buffer) => void} write
   */
  open(write) {
    /** @type {{ queue: Buffer[]; write(slice: Buffer): void; drained?: () => void }} */
    const stream = { queue: [], write };
    this.streams.push(stream);
    return {
      /** @param {Buffer} bytes */
      push: (bytes) => {
        if (bytes.length === 0) return;
        stream.queue.push(bytes);
        this.wake();
      },
      /** @returns {Promise<void>} */
      flushed: () =>
        stream.queue.length === 0 ? Promise.resolve() : new Promise((resolve) => (stream.drained = resolve)),
      close: () => {
        const at = this.streams.indexOf(stream);
        if (at >= 0) this.streams.splice(at, 1);
      },
    };
  }

  wake() {
    if (this.timer) return;
    this.last = performance.now();
    this.budget = PACKET;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.tick();
  }

  tick() {
    const now = performance.now();
    this.budget = Math.min(this.budget + ((now - this.last) * this.rate) / 1000, this.rate / 10 + PACKET);
    this.last = now;
    let waiting = this.streams.filter((stream) => stream.queue.length > 0).length;
    while (this.budget >= 1 && waiting > 0) {
      const stream = this.streams[this.next++ % this.streams.length];
      if (!stream || stream.queue.length === 0) continue;
      const head = stream.queue[0];
      const size = Math.min(PACKET, head.length, Math.floor(this.budget));
      if (size < 1) break;
      stream.write(head.subarray(0, size));
      this.budget -= size;
      if (size === head.length) stream.queue.shift();
      else stream.queue[0] = head.subarray(size);
      if (stream.queue.length === 0) {
        waiting--;
        stream.drained?.();
        stream.drained = undefined;
      }
    }
    if (waiting === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/** The bytes of a request or an answer's head as they go over HTTP/1.1. */
function headBytes(firstLine, headers) {
  const lines = Object.entries(headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) => `${name}: ${one}`),
  );
  return Buffer.byteLength(`${firstLine}\r\n${lines.join('\r\n')}\r\n\r\n`);
}

/**
 * Starts the line in front of `upstream` (an http:// origin). Every exchange is recorded: when it was
 * asked (ms since `startClock`), when its answer began and ended, and the bytes each way.
 * @param {{ upstream: string, rttMs: number, downKbit: number, upKbit: number }} profile
 */
export async function openLine({ upstream, rttMs, downKbit, upKbit }) {
  const target = new URL(upstream);
  const down = new Link((downKbit * 1000) / 8);
  const up = new Link((upKbit * 1000) / 8);
  /** @type {{ url: string, method: string, startMs: number, firstByteMs: number | null, endMs: number | null, bytesDown: number, bytesUp: number, status: number | null }[]} */
  let exchanges = [];
  let zero = performance.now();
  const clock = () => performance.now() - zero;

  const server = createServer((req, res) => {
    const record = {
      url: req.url ?? '/',
      method: req.method ?? 'GET',
      startMs: clock(),
      firstByteMs: /** @type {number | null} */ (null),
      endMs: /** @type {number | null} */ (null),
      bytesDown: 0,
      bytesUp: 0,
      status: /** @type {number | null} */ (null),
    };
    exchanges.push(record);
    /** @type {Buffer[]} */
    const body = [];
    req.on('data', (chunk) => body.push(chunk));
    req.on('end', async () => {
      const sent = Buffer.concat(body);
      record.bytesUp = headBytes(`${req.method} ${req.url} HTTP/1.1`, req.headers) + sent.length;
      const outbound = up.open(() => undefined);
      outbound.push(Buffer.alloc(record.bytesUp));
      await outbound.flushed();
      outbound.close();
      const asked = performance.now();
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !HOP.has(name)));
      const forward = httpRequest(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
        (answer) => deliver(answer, asked),
      );
      forward.on('error', () => res.destroy());
      forward.end(sent);
    });

    /** @param {import('node:http').IncomingMessage} answer @param {number} asked */
    function deliver(answer, asked) {
      const headers = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP.has(name)));
      const status = answer.statusCode ?? 502;
      record.status = status;
      // The head goes down the line first, as bytes of its size; it is written once they are carried.
      let headLeft = headBytes(`HTTP/1.1 ${status}`, headers);
      const inbound = down.open((slice) => {
        record.bytesDown += slice.length;
        record.firstByteMs ??= clock();
        if (headLeft === 0) {
          res.write(slice);
          return;
        }
        headLeft -= slice.length;
        if (headLeft === 0) {
          res.writeHead(status, headers);
          res.flushHeaders();
        }
      });
      // The answer starts down the line one round trip after the request was all up.
      const begin = new Promise((resolve) => setTimeout(resolve, Math.max(0, asked + rttMs - performance.now())));
      /** @type {Buffer[] | null} */
      let early = [];
      answer.on('data', (chunk) => (early ? early.push(chunk) : inbound.push(chunk)));
      void begin.then(() => {
        inbound.push(Buffer.alloc(headLeft));
        for (const chunk of early ?? []) inbound.push(chunk);
        early = null;
      });
      answer.on('end', async () => {
        await begin;
        await inbound.flushed();
        inbound.close();
        record.endMs = clock();
        res.end();
      });
      answer.on('error', () => {
        inbound.close();
        res.destroy();
      });
      // A tab closed mid-answer leaves the line at once rather than holding it for the next run.
      res.on('close', () => inbound.close());
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    /** Forgets the exchanges so far and counts time from now. */
    startClock() {
      exchanges = [];
      zero = performance.now();
    },
    /** The exchanges since the clock started, in the order they were asked. */
    exchanges: () => exchanges.map((exchange) => ({ ...exchange })),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
