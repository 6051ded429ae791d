// What the practice benchmark reads on the page. Both are there on the top document before the
// benchmark touches them: the page watch runs before the app's scripts, and the shell publishes its
// handle before it mounts, which is what the benchmark waits for.

/** The part of the shell's handle the benchmarks use (the practice one and the sync one). */
interface BenchAppHandle {
  services: {
    platform: {
      storage: {
        get(key: string): Promise<unknown>;
        has(key: string): boolean;
        remove(key: string): Promise<void>;
        getSync(key: string): unknown;
        setSync(key: string, value: unknown): void;
      };
    };
    session: {
      touristLogin(): Promise<boolean>;
      refreshUser(nav: unknown, onUnauthorized: { how: 'open' | 'restart'; url: string }): Promise<string>;
      logout(nav: unknown): void;
    };
    progress: { sync(): Promise<void> };
  };
  nav(): { open(url: string): void; back(delta?: number): void };
}

/** A change of the screen: when it was observed, laid out, and painted (see page-watch.mjs). */
interface BenchChange {
  seen: number;
  laidOut: number;
  frame: number;
  nextPaint: number | null;
  painted: number;
}

interface BenchWatch {
  /** When the app's root got its first (prerendered) element, when the shell published its services,
   * and when the task that mounts the app had ended. */
  marks: { drawn: number | null; services: number | null; ready: number | null };
  longestTask(from: number, to: number): number;
  findText(match: (text: string) => boolean): Text | null;
  /** Resolves with the milliseconds a read of the whole IndexedDB store took. */
  readMirror(): Promise<number>;
  lastClick(): { at: number; stamp: number } | null;
  arm(kind: 'text' | 'mark', arg: string): void;
  arm(kind: 'heading', arg: number): void;
  /** Set by `arm`: settles on the change it watches for. */
  pending?: Promise<BenchChange>;
}

interface Window {
  orvandi: BenchAppHandle;
  __benchWatch: BenchWatch;
}
