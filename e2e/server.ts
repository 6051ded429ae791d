// The real server per journey file, serving the built app.
import { startFreshServer } from '../scripts/lib/fresh-server.mjs';

export interface RunningServer {
  /** The address the server printed, ending in "/". */
  url: string;
  /** What the server wrote to stderr, for failure reports. */
  log(): string;
  /** Stops the server as an outage would, keeping its database. */
  halt(): Promise<void>;
  /** Starts it again on the same address with the same database; nothing when it runs. */
  restart(): Promise<void>;
  isRunning(): boolean;
  /** Ends it for good and removes its database. */
  stop(): Promise<void>;
  /** Runs a command of the back office on its database (`npm run admin -- …`), as staff would. */
  admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
}

export function startServer(): Promise<RunningServer> {
  return startFreshServer('orvandi-e2e-');
}
