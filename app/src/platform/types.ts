// What a page may ask of the device and the page framework. Pages and frame code depend on
// these interfaces only; `browser/` implements them for a user's browser and `fake/` in memory
// for tests. Outcomes are returned as unions; nothing here rejects.

/** Query of a page: values exactly as the sender wrote them (not decoded). */
export type Query = Record<string, string>;

export interface Nav {
  /** Pushes the target on the page stack; `url` is a page path with an optional query, absolute
   * ("/pages/…") or relative to the folder of the page that owns this Nav ("./pwd", "../x/y"). */
  open(url: string): void;
  /** Closes the page that owns this Nav and opens the target in its place. */
  replace(url: string): void;
  /** Closes every open page and opens the target as the only one. */
  restart(url: string): void;
  /** Shows one of the five tab pages, closing every page stacked above the tabs. */
  switchTab(url: string): void;
  /** Closes `delta` pages (default 1); at the bottom of the stack it does nothing. */
  back(delta?: number): void;
  /** Sets the title bar text of the page that owns this Nav. */
  setTitle(title: string): void;
  /** Ends a pull-down refresh of the owning page. */
  stopPullDownRefresh(): void;
}

/** What a page keeps beside its place on the page stack: the page finds it again when a reload of
 * the app restores it, and it goes when the page closes. A page opened afresh has kept nothing. */
export interface PageMemory {
  /** What the page kept, a copy; null when it kept nothing. */
  read(): unknown;
  /** Keeps `value` in place of what was kept; 'refused' when the device would not keep it (what was
   * kept before is then gone too). */
  write(value: StoredValue): WriteResult;
  clear(): void;
}

export type ToastIcon = 'none' | 'success';

export interface ModalOptions {
  title?: string;
  content: string;
  /** Defaults to "确定". */
  confirmText?: string;
  /** Defaults to "取消". */
  cancelText?: string;
  /** Defaults to true. */
  showCancel?: boolean;
}

export type ModalResult = 'confirm' | 'cancel';

export type ActionSheetResult = { type: 'select'; index: number } | { type: 'cancel' };

export interface Ui {
  /** A short message; `icon` defaults to 'none' (text only). */
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void;
  /** A modal dialog; resolves once the user answers. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Shows the loading indicator with a short text; `mask` blocks taps while it shows. */
  showLoading(text: string, options?: { mask?: boolean }): void;
  hideLoading(): void;
  /** A sheet of items from the bottom; resolves with the chosen index or 'cancel'. */
  actionSheet(items: string[]): Promise<ActionSheetResult>;
}

/** A value storage holds: text, numbers, flags, and records or lists of them. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export type WriteResult = { type: 'ok' } | { type: 'refused'; reason: string };

/** Local storage. Some keys hold large values (cached question lists, as the storage was told when
 * it was made): these stay on the device until asked for, so they are read with `get` only, and the
 * sync reads throw for them. */
export interface Storage {
  /** The value under `key`, a copy the caller may change; an absent key reads as ''. */
  getSync(key: string): unknown;
  /** The value under `key` as storage holds it, without a copy: the caller must not change it;
   * absent reads as ''. */
  readSync(key: string): unknown;
  /** Writes at once for every later read; persisting happens in write order behind the scenes. */
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  clearSync(): void;
  /** Every key currently held. */
  keys(): string[];
  /** Whether a value is held under `key`, a large one included. */
  has(key: string): boolean;
  /** The value under `key`, a copy the caller may change, as every earlier write left it; absent
   * reads as ''. The one read of a large key. */
  get(key: string): Promise<unknown>;
  /** Resolves once the value is persisted, or with 'refused' when the device would not keep it
   * (the key then reads what the device still holds, or absent). */
  set(key: string, value: unknown): Promise<WriteResult>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Reads the list under a large key part by part, all parts from the one version every earlier
   * write left; resolves with its length once every part was handed over, or null (and no part)
   * when the key holds no list. */
  getParts(key: string, reader: PartReader): Promise<number | null>;
}

/** How a large list is read part by part. */
export interface PartReader {
  /** Of the parts not read yet (given by their first positions, in order), the one to read next. */
  pick(unread: readonly number[]): number;
  /** A part, a copy at positions `from`… of a list of `length`; each comes in a task of its own. */
  part(from: number, items: unknown[], length: number): void;
}

export interface HttpRequest {
  /** Any case: "get" and "GET" are the same. */
  method: string;
  /** A complete address. */
  url: string;
  /** GET: added to the address's query. */
  query?: Record<string, unknown>;
  /** POST/DELETE: sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Defaults to 60000. */
  timeoutMs?: number;
  /** POST/DELETE: the exchange goes on when the app closes meanwhile (a write sent as the tab
   * closes). A body too large for the device to keep past the page is sent as usual. */
  keepalive?: boolean;
  /** GET: the answer is JSON holding a long list, handed over in parts as it is read. */
  parts?: ListParts;
}

/** How the long list in a JSON answer is handed over while the answer is still being read. */
export interface ListParts {
  /** The field names that lead to the list in the body (["data"] for `data`). */
  at: readonly string[];
  /** The next elements of the list, in order from position `from`, each part in a task of its own;
   * once the answer has been read, it resolves with the whole list in place. An answer that is cut
   * short resolves as a failure after the parts that came; one with no list there hands none over. */
  part(from: number, items: unknown[]): void;
}

/** A completed exchange whatever its status, or a transport failure (`statusCode` 0). */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
  /** Set when no answer came: 'timeout' or 'network'. */
  failure?: 'timeout' | 'network';
  /** The answer's headers, names in lower case; absent when no answer came. */
  headers?: Record<string, string>;
}

/** A file the user picked; `blob` is absent in tests. */
export interface PickedFile {
  name: string;
  path: string;
  size: number;
  type: string;
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field name of the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload; `data` of the answer is its body as text. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export type PayProvider = 'wxpay' | 'alipay';
/** How a payment ended, in the bridge's words (`message`, "requestPayment:ok" on success). A refusal
 * and a cancel by the user are both a 'fail'. */
export type PayResult = { type: 'ok'; message: string } | { type: 'fail'; message: string };

/** The five fields of a WeChat payment made inside a page, as the server signed them. */
export interface PaymentForm {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" followed by the prepayment's id. */
  package: string;
  signType: string;
  paySign: string;
}

export interface Pay {
  /** The payment providers present on the device; null when the device could not tell. */
  providers(): Promise<PayProvider[] | null>;
  /** Hands an order, exactly as the server prepared it (a record, or the signed text of Alipay), to the
   * provider's payment sheet; resolves once the provider has answered, 'ok' only for a payment made. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayResult>;
  /** Pays with WeChat inside a page with the five signed fields; resolves once WeChat has answered,
   * 'ok' only for a payment made. */
  requestPayment(form: PaymentForm): Promise<PayResult>;
}

export type OAuthProvider = 'weixin' | 'apple';
export type OAuthLoginResult =
  { type: 'ok'; authResult: Record<string, unknown>; code?: string } | { type: 'fail'; message: string };
export type OAuthUserInfo = { type: 'ok'; userInfo: Record<string, unknown> } | { type: 'fail'; message: string };

export interface OAuth {
  /** Providers of the "oauth" service present on the device. */
  providers(): Promise<OAuthProvider[]>;
  login(provider: OAuthProvider): Promise<OAuthLoginResult>;
  userInfo(provider: OAuthProvider): Promise<OAuthUserInfo>;
}

export interface SystemInfo {
  /** 'ios', 'android' or 'web'. */
  platform: string;
  /** Operating system with version, e.g. "iOS 16.4". */
  system: string;
  /** Device brand, e.g. "HUAWEI"; '' when unknown. */
  brand: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface System {
  info(): SystemInfo;
  /** Whether another app is installed, by Android package or iOS URL scheme. */
  isAppInstalled(app: { pkgName: string; action: string }): boolean;
}

export type PermissionResult = 'granted' | 'denied' | 'prompt';

export interface PermissionListener {
  onRequest?(permissions: string[]): void;
  onConfirm?(permissions: string[]): void;
  onComplete?(results: Record<string, PermissionResult>): void;
}

export interface Permissions {
  /** The texts shown while the platform asks for a permission, by permission name (HTML). */
  setTips(tips: Record<string, string>): void;
  currentTips(): Record<string, string>;
  /** Registers a listener of permission requests; the returned function unregisters it. */
  listen(listener: PermissionListener): () => void;
  request(permissions: string[]): Promise<Record<string, PermissionResult>>;
}

export interface OverlayOptions {
  /** Identifier of the web view; a second open with the same id replaces the first. */
  id: string;
  /** Address of the page, relative to the app's root ("hybrid/html/advertise/advertise.html"). */
  url: string;
  top?: number;
  bottom?: number;
  zIndex?: number;
  fadeInMs?: number;
}

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

export interface WebView {
  /** Lays a web page over the whole app; `onMessage` hears what that page (and no other) posts to the
   * app, with the origin of the document that posted it. */
  openOverlay(options: OverlayOptions, onMessage?: (data: unknown, origin: string) => void): OverlayHandle;
  /** Closes the overlay with this id; nothing happens when it is already gone. */
  closeOverlay(id: string): void;
  /** Resolves once no overlay with this id lies over the app: at once when none does. */
  whenClosed(id: string): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the clipboard; false when the device refused it. */
  setText(text: string): Promise<boolean>;
}

export interface Vibrate {
  short(): void;
  long(): void;
}

export type PickResult = { type: 'ok'; files: PickedFile[] } | { type: 'cancel' };

/** How small a picture is made for an upload. */
export interface ShrinkOptions {
  /** The longest side, in pixels, the picture may keep. */
  longSide: number;
  /** A picture within `longSide` and at most this many bytes is kept as it is. */
  keepBytes: number;
}

export type ShrinkResult = { type: 'ok'; file: PickedFile } | { type: 'fail' };

export interface Media {
  chooseImage(options?: { count?: number }): Promise<PickResult>;
  chooseFile(options?: { count?: number; extensions?: string[] }): Promise<PickResult>;
  previewImage(urls: string[], current?: number): void;
  /** The picture made smaller on the device: scaled down to `longSide`, upright, and encoded as JPEG
   * (WebP where it may be transparent); one small enough already comes back as it is. 'fail' when the
   * device cannot read the picture. */
  shrinkImage(file: PickedFile, options: ShrinkOptions): Promise<ShrinkResult>;
}

/** The device's connection, as far as the device can tell: "online" means a network is there, not
 * that the server answers. */
export interface Network {
  /** What the device says now (the browser's navigator.onLine). */
  isOnline(): boolean;
  /** Calls the listener on every change of `isOnline`; the returned function unregisters it. */
  listen(listener: (isOnline: boolean) => void): () => void;
}

/** New versions of the installed app. A new version is downloaded in the background and waits until
 * the user takes it, so nothing changes under a page in use. */
export interface AppUpdate {
  /** Starts looking for new versions; `onWaiting` is called whenever one has been downloaded and waits. */
  start(onWaiting: () => void): void;
  /** Switches to the waiting version: the app reloads into it. Nothing happens when none waits. */
  apply(): void;
}

/** The app's own life on the screen, apart from the pages' lifecycle. */
export interface AppLifecycle {
  /** Calls the listener once each time the app leaves the screen: sent to the background, its tab
   * switched away from, closed or reloaded. It may be the last code the app runs (a closed tab, or
   * a phone that ends background apps, runs nothing after it), so the listener starts at once what
   * must not be lost. The returned function unregisters it. */
  onHidden(listener: () => void): () => void;
}

export type TimerId = number;

/** Time and timers; the fake's can be advanced by hand. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface Log {
  /** A debug line with the position of its writer; nothing depends on it. */
  debug(text: string, source: string): void;
}

/** Everything of the device, app-wide. `nav` is made per page (see PageHost). */
export interface Platform {
  ui: Ui;
  storage: Storage;
  http: Http;
  pay: Pay;
  oauth: OAuth;
  system: System;
  permissions: Permissions;
  webview: WebView;
  clipboard: Clipboard;
  vibrate: Vibrate;
  media: Media;
  clock: Clock;
  log: Log;
  network: Network;
  appUpdate: AppUpdate;
  lifecycle: AppLifecycle;
}

/** Lifecycle hooks a page may have; the page host calls them at the framework's moments. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}
