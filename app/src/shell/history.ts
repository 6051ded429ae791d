// Keeps the browser's session history in step with the page stack: one history entry per stack
// level, each marked with its depth, and the address bar showing the page on top. The browser's
// back button closes pages; our own closing of pages walks the history back to match.
import type { PageStack } from './stack';
import { hashOf, readHash } from './address';

export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

interface Marked {
  orvandiDepth: number;
}

/** How long a walk back may take before we stop waiting for its popstate: it never comes when the
 * entries it would walk to are gone, and the current entry then takes the stack's depth. */
const WALK_MS = 1000;

export class HistorySync {
  private walking: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: PageStack,
    /** Opens the page of an address the user typed into the address bar. */
    private readonly openTyped: (url: string) => void,
  ) {}

  /** Brings the history in line with the stack; called after every change of the stack. */
  sync(): void {
    const stack = this.stack.visible();
    if (this.walking || stack.length === 0) return;
    const depth = stack.length - 1;
    const at = depthOf(this.history.state) ?? 0;
    if (at > depth) return this.walk(depth - at);
    this.history.replaceState(mark(at), '', hashOf(stack[at]));
    for (let d = at + 1; d <= depth; d++) this.history.pushState(mark(d), '', hashOf(stack[d]));
  }

  /** The popstate handler: the user went back or forward, typed an address, or our walk arrived. */
  popped(state: unknown, hash: string): void {
    const ours = this.walking !== null;
    this.stopWalking();
    const at = depthOf(state);
    if (at === null) {
      const url = readHash(hash);
      this.history.replaceState(mark(this.stack.depth() + 1), '', hash);
      if (url) return this.openTyped(url);
    } else if (!ours && at < this.stack.depth()) {
      this.stack.back(this.stack.depth() - at);
      return;
    }
    this.sync();
  }

  private walk(delta: number): void {
    this.walking = setTimeout(() => {
      this.walking = null;
      this.history.replaceState(mark(this.stack.depth()), '');
      this.sync();
    }, WALK_MS);
    this.history.go(delta);
  }

  private stopWalking(): void {
    if (this.walking) clearTimeout(this.walking);
    this.walking = null;
  }
}

function mark(depth: number): Marked {
  return { orvandiDepth: depth };
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<Marked> | null)?.orvandiDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}
