// The real server per journey file, serving the built app.
import { startFreshServer } from '../scripts/lib/fresh-server.mjs';

export interface RunningServer {
  /** The address the server printed, ending in "/". */
  url: string;
  /** What the server wrote to stderr, for failure reports. */
  log(): string;
  stop(): Promise<void>;
}

export function startServer(): Promise<RunningServer> {
  return startFreshServer('orvandi-e2e-');
}
