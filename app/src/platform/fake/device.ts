import type {
  OverlayHandle,
  OverlayOptions,
  PermissionListener,
  PermissionResult,
  Permissions,
  System,
  SystemInfo,
  WebView,
} from '../types';

export const DEFAULT_SYSTEM: SystemInfo = Object.freeze({
  platform: 'android',
  system: 'Android 13',
  brand: '',
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
});

/** The device: its information and the apps installed on it (by package name or URL scheme). */
export class FakeSystem implements System {
  current: SystemInfo;
  installedApps: string[];

  constructor(info: Partial<SystemInfo> = {}, installedApps: string[] = []) {
    this.current = { ...DEFAULT_SYSTEM, ...info };
    this.installedApps = [...installedApps];
  }

  /** Changes part of the information. */
  set(info: Partial<SystemInfo>): void {
    this.current = { ...this.current, ...info };
  }

  info(): SystemInfo {
    return { ...this.current };
  }

  isAppInstalled(app: { pkgName: string; action: string }): boolean {
    return this.installedApps.includes(app.pkgName) || this.installedApps.includes(app.action);
  }
}

/** The permission facility: the tips registered, the listeners, and requests a test completes by hand. */
export class FakePermissions implements Permissions {
  tips: Record<string, string> = {};
  /** Every tip map registered, in order. */
  readonly tipHistory: Record<string, string>[] = [];
  readonly listeners: PermissionListener[] = [];
  /** What `request` answers per permission; absent ones are granted. */
  answers: Record<string, PermissionResult> = {};

  setTips(tips: Record<string, string>): void {
    this.tips = { ...tips };
    this.tipHistory.push({ ...tips });
  }

  currentTips(): Record<string, string> {
    return { ...this.tips };
  }

  listen(listener: PermissionListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Fires the complete event with these results on every listener. */
  complete(results: Record<string, PermissionResult>): void {
    for (const l of [...this.listeners]) l.onComplete?.({ ...results });
  }

  async request(permissions: string[]): Promise<Record<string, PermissionResult>> {
    for (const l of [...this.listeners]) l.onRequest?.([...permissions]);
    for (const l of [...this.listeners]) l.onConfirm?.([...permissions]);
    const results = Object.fromEntries(permissions.map((p) => [p, this.answers[p] ?? 'granted']));
    this.complete(results);
    return results;
  }
}

export interface FakeOverlay extends OverlayHandle {
  readonly id: string;
  readonly url: string;
  readonly options: OverlayOptions;
}

/** Overlays laid over the app, open or closed, and a channel to post messages from their pages. */
export class FakeWebView implements WebView {
  readonly overlays: FakeOverlay[] = [];
  private readonly receivers = new Map<FakeOverlay, (data: unknown, origin: string) => void>();
  private readonly waiting: { id: string; resolve: () => void }[] = [];

  openOverlay(options: OverlayOptions, onMessage?: (data: unknown, origin: string) => void): OverlayHandle {
    this.closeOverlay(options.id);
    let closed = false;
    const overlay: FakeOverlay = {
      id: options.id,
      url: options.url,
      options: { ...options },
      get closed() {
        return closed;
      },
      close: () => {
        closed = true;
        this.settle();
      },
    };
    this.overlays.push(overlay);
    if (onMessage) this.receivers.set(overlay, onMessage);
    return overlay;
  }

  closeOverlay(id: string): void {
    this.find(id)?.close();
  }

  whenClosed(id: string): Promise<void> {
    if (!this.find(id)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ id, resolve }));
  }

  private settle(): void {
    const done = this.waiting.filter((w) => !this.find(w.id));
    for (const w of done) this.waiting.splice(this.waiting.indexOf(w), 1);
    for (const w of done) w.resolve();
  }

  /** The open overlay with this id. */
  find(id: string): FakeOverlay | undefined {
    return this.overlays.find((o) => o.id === id && !o.closed);
  }

  /** The page of the open overlay `id`, of `origin`, posts `data` to the app; nothing happens when it
   * is closed. */
  message(id: string, data: unknown, origin = ''): void {
    const overlay = this.find(id);
    if (overlay) this.receivers.get(overlay)?.(data, origin);
  }
}
