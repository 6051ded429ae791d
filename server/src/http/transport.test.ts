/*
 * Talks to a listening server over raw sockets, since time limits, connection limits and answers
 * written on the socket itself need real connections. Each test starts its own server through
 * listening, which sets the shared variable that afterEach closes.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
afterEach(() => server.app.close());

/**
 * The idle limit is far above the others, so that the request, headers or keep-alive limit is what
 * ends a connection here.
 */
const SHORT_LIMITS = { requestTimeoutMs: 300, headersTimeoutMs: 300, keepAliveTimeoutMs: 200, idleTimeoutMs: 5000 };

async function listening(settings = {}): Promise<number> {
  server = await aServer(undefined, { ...SHORT_LIMITS, ...settings });
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** Everything the server writes on a connection until it closes it, and when it did. */
function untilClosed(socket: Socket): Promise<{ text: string; afterMs: number }> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => resolve({ text, afterMs: Date.now() - start }));
    // A reset raises an error that would be thrown if nobody listened; the close that follows
    // still settles the promise.
    socket.on('error', () => undefined);
    socket.setTimeout(5000, () => reject(new Error(`still open after 5 s: ${text}`)));
  });
}

const opened = (port: number) =>
  new Promise<Socket>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
  });

describe('a client that trickles its request', () => {
  it.each([
    [
      'body',
      'POST /api/question/back HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"que',
    ],
    ['headers', 'GET /api/banners HTTP/1.1\r\nHost: x\r\nAccept: appl'],
  ])('is answered 408 with a message and cut off when its %s does not arrive in time', async (_, start) => {
    // The body case declares 100 bytes and sends 5. At one more every 50 ms the other 95 would
    // take 4.75 s, so the request cannot complete before the limit of 300 ms.
    const socket = await opened(await listening());
    const closed = untilClosed(socket);
    socket.write(start);
    // A byte now and then does not keep the request alive past its limit.
    const drip = setInterval(() => socket.writable && socket.write('x'), 50);
    const { text, afterMs } = await closed.finally(() => clearInterval(drip));
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ message: '请求超时' });
    expect(afterMs).toBeLessThan(3000);
  });
});

describe('connections', () => {
  it('left idle after an answer are closed once the keep-alive limit passes', async () => {
    const socket = await opened(await listening());
    const closed = untilClosed(socket);
    // Nothing here asks for the connection to be closed, so its end comes from the server's 200 ms
    // keep-alive limit.
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('beyond the most a process holds are closed at once, and the others still answered', async () => {
    const port = await listening({ maxConnections: 2, keepAliveTimeoutMs: 5000 });
    const held = [await opened(port), await opened(port)];
    // The connection is accepted and then dropped without a byte, hence the empty text.
    const extra = await opened(port);
    const { text } = await untilClosed(extra);
    expect(text).toBe('');
    const answered = untilClosed(held[0]);
    // Asking for a close ends the connection right after the answer, instead of after the 5 s
    // keep-alive set above.
    held[0].write('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect((await answered).text).toMatch(/^HTTP\/1\.1 404 /);
    held[1].destroy();
  });
});
