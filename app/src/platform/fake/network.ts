import type { AppLifecycle, AppUpdate, Network } from '../types';

/** The connection, switched by the test; listeners hear only real changes, as the browser's do. */
export class FakeNetwork implements Network {
  private readonly listeners = new Set<(isOnline: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  listen(listener: (isOnline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device gains or loses its network. */
  set(isOnline: boolean): void {
    if (isOnline === this.online) return;
    this.online = isOnline;
    for (const listener of [...this.listeners]) listener(isOnline);
  }
}

/** New versions of the app, made to arrive by the test. */
export class FakeAppUpdate implements AppUpdate {
  private onWaiting: (() => void) | null = null;
  isWaiting = false;
  /** How many times the app switched to a waiting version. */
  applied = 0;

  start(onWaiting: () => void): void {
    this.onWaiting = onWaiting;
  }

  get isStarted(): boolean {
    return this.onWaiting !== null;
  }

  /** A new version has been downloaded and waits. */
  arrive(): void {
    this.isWaiting = true;
    this.onWaiting?.();
  }

  apply(): void {
    if (!this.isWaiting) return;
    this.isWaiting = false;
    this.applied++;
  }
}

/** The app's leaving of the screen, made to happen by the test. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app leaves the screen: backgrounded, or its tab closed or reloaded. */
  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
