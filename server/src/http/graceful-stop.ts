import type { FastifyInstance } from 'fastify';

export interface GracefulStop {
  /** How long the requests in flight may take to finish once a stop is asked for, in ms. */
  graceMs: number;
  exit(code: number): void;
}

// A terminal's Ctrl+C reaches both `npm start` and the server, and `npm start` forwards it once more:
// a repeat this soon is that echo, not a person asking again.
const ECHO_MS = 500;

const SIGNAL_EXIT = { SIGINT: 130, SIGTERM: 143 } as const;

/**
 * On SIGTERM or SIGINT the server stops accepting connections, lets the requests in flight finish, runs
 * its close hooks (the database among them) and exits 0. Requests still running after `graceMs` lose
 * their connections; a second signal exits at once.
 */
export function installGracefulStop(app: FastifyInstance, { graceMs, exit }: GracefulStop): void {
  let firstAt: number | null = null;
  const stop = (signal: keyof typeof SIGNAL_EXIT) => {
    if (firstAt !== null) {
      if (Date.now() - firstAt < ECHO_MS) return;
      app.log.warn(`${signal} again: stopping without waiting`);
      exit(SIGNAL_EXIT[signal]);
      return;
    }
    firstAt = Date.now();
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    const cutOff = setTimeout(() => {
      app.log.warn(`requests still running after ${graceMs} ms; closing their connections`);
      app.server.closeAllConnections();
    }, graceMs);
    cutOff.unref();
    app.close().then(
      () => {
        clearTimeout(cutOff);
        exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
}
