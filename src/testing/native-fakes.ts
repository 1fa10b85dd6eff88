/**
 * Stand-ins for the native ports in unit tests: provide them with `{ provide: TOKEN, useValue: fake }`.
 * Each can play the plugin's success and its failure.
 */
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { Observable, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';

import type { FacebookProfile, GoogleAccount } from '../core/models/account';
import type { Analytics } from '../core/native/analytics';
import type { AppExit, AppVersion } from '../core/native/app-info';
import {
  DeviceBrowser,
  type BrowserEvent,
  type BrowserOpenOptions,
  type InAppBrowser,
  type InAppBrowserRef,
} from '../core/native/browser';
import type { DeepLinks } from '../core/native/deep-links';
import type { EmailComposer } from '../core/native/email-composer';
import { FileTransferError, type FileTransfer, type StoragePermission } from '../core/native/files';
import { BodySerializer, NativeHttp, NativeHttpError, NativeHttpResponse } from '../core/native/http-native';
import type { KeyValueStore } from '../core/native/key-value-store';
import {
  PaytmError,
  RazorpayError,
  type PaytmParams,
  type PaytmPayment,
  type PaytmResult,
  type RazorpayCheckout,
  type RazorpayOptions,
} from '../core/native/payments';
import type { PhotoViewer } from '../core/native/photo-viewer';
import type { PushHandlers, PushMessage, PushNotifications } from '../core/native/push';
import type { ShareContent, ShareSheet } from '../core/native/share';
import type { FacebookLogin, FacebookTokens, GoogleSignIn } from '../core/native/social-sign-in';
import type { SplashScreen } from '../core/native/splash-screen';
import type { StatusBar } from '../core/native/status-bar';
import type { StoreRating } from '../core/native/store-rating';

/** The in-memory key-value store of the tests. */
export interface MemoryStore extends KeyValueStore {
  /** What is stored, by key (copies of what was set). */
  readonly data: Map<string, unknown>;
  /** Makes every `get` fail. */
  failReads: boolean;
  /** Makes every `set` and `remove` fail. */
  failWrites: boolean;
}

/** A `Map` behind the store interface; values are copied on the way in and out, as a database would. */
export function memoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map<string, unknown>(Object.entries(initial).map(([key, value]) => [key, structuredClone(value)]));
  const store: MemoryStore = {
    data,
    failReads: false,
    failWrites: false,
    // A mock of a generic function keeps no type parameter, hence the cast.
    get: vi.fn(async (key: string) => {
      if (store.failReads) throw new Error(`Reading "${key}" failed`);
      return data.has(key) ? structuredClone(data.get(key)) : null;
    }) as KeyValueStore['get'],
    set: vi.fn(async (key: string, value: unknown) => {
      if (store.failWrites) throw new Error(`Writing "${key}" failed`);
      data.set(key, structuredClone(value));
    }),
    remove: vi.fn(async (key: string) => {
      if (store.failWrites) throw new Error(`Removing "${key}" failed`);
      data.delete(key);
    }),
  };
  return store;
}

/** A request as the fake native HTTP client saw it. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  serializer: BodySerializer;
  /** The cookies the request carried. */
  cookies: Record<string, string>;
}

/** A reply of the fake client: a status (200 by default), a body (objects go as JSON), cookies to set. */
export interface FakeReply {
  status?: number;
  data?: string | object | number;
  headers?: Record<string, string>;
  setCookies?: Record<string, string>;
}

/** A reply, or `'network'` for a request that never reached the store. */
export type FakeAnswer = FakeReply | 'network';

/** The native HTTP client of the tests: records requests, answers from a queue or a handler, keeps cookies. */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: RecordedRequest[] = [];
  readonly cookies = new Map<string, string>();
  readonly defaultHeaders: Record<string, string> = {};
  serializer: BodySerializer = 'json';
  /** Answers requests once the queue is empty; by default 200 with an empty body. */
  handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({});
  private readonly queue: FakeAnswer[] = [];

  /** Queues answers for the next requests, in order. */
  reply(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** The latest request. */
  get last(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  setDefaultHeader(name: string, value: string): void {
    this.defaultHeaders[name] = value;
  }

  setBodySerializer(serializer: BodySerializer): void {
    this.serializer = serializer;
  }

  get(url: string, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    return this.send('GET', url, headers);
  }

  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    return this.send('POST', url, headers, body);
  }

  put(url: string, body?: unknown, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    return this.send('PUT', url, headers, body);
  }

  delete(url: string, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    return this.send('DELETE', url, headers);
  }

  private async send(
    method: RecordedRequest['method'],
    url: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ): Promise<NativeHttpResponse> {
    const request: RecordedRequest = {
      method,
      url,
      headers: { ...this.defaultHeaders, ...headers },
      body: structuredClone(body),
      serializer: this.serializer,
      cookies: Object.fromEntries(this.cookies),
    };
    this.requests.push(request);
    const answer = this.queue.length ? this.queue.shift()! : await this.handler(request);
    if (answer === 'network') throw new NativeHttpError(0, '');
    for (const [name, value] of Object.entries(answer.setCookies ?? {})) this.cookies.set(name, value);
    const status = answer.status ?? 200;
    const data =
      typeof answer.data === 'string' ? answer.data : answer.data === undefined ? '' : JSON.stringify(answer.data);
    const replyHeaders = answer.headers ?? {};
    if (status < 200 || status >= 300) throw new NativeHttpError(status, data, replyHeaders);
    return { status, headers: replyHeaders, data };
  }
}

/** One browser opened through `FakeInAppBrowser`; `emit` plays what the page does. */
export class FakeBrowserRef implements InAppBrowserRef {
  private readonly subject = new ReplaySubject<BrowserEvent>();
  readonly events: Observable<BrowserEvent> = this.subject.asObservable();
  shown: boolean;
  closed = false;
  private lastUrl: string;

  readonly show = vi.fn(() => void (this.shown = true));
  readonly close = vi.fn(() => this.emit('exit', this.lastUrl));

  constructor(
    readonly url: string,
    readonly options: BrowserOpenOptions,
  ) {
    this.shown = !options.hidden;
    this.lastUrl = url;
    this.emit('loadstart', url);
  }

  /** Plays one event; nothing follows "exit". */
  emit(type: BrowserEvent['type'], url = this.lastUrl): void {
    if (this.closed) return;
    this.lastUrl = url;
    if (type === 'exit') this.closed = true;
    this.subject.next({ type, url });
    if (type === 'exit') this.subject.complete();
  }

  /** Plays a page that starts and finishes loading. */
  load(url: string): void {
    this.emit('loadstart', url);
    this.emit('loadstop', url);
  }
}

/** The in-app browser of the tests; every opened page is kept in `opened`. */
export class FakeInAppBrowser implements InAppBrowser {
  canHide = true;
  readonly opened: FakeBrowserRef[] = [];
  readonly open = vi.fn((url: string, options: BrowserOpenOptions = {}) => {
    const ref = new FakeBrowserRef(url, options);
    this.opened.push(ref);
    return ref;
  });
  readonly openSystem = vi.fn((_url: string) => Promise.resolve());

  /** The browser opened last. */
  get last(): FakeBrowserRef | undefined {
    return this.opened.at(-1);
  }
}

/**
 * The phone's in-app browser: `DeviceBrowser` on a stand-in of `@capacitor/inappbrowser` that
 * answers as its definitions say (`openInWebView`, `close`, the `browserPageNavigationCompleted`
 * event with the page's `url`, and `browserClosed`); `completed` and `closedByCustomer` play the web view.
 */
export function phoneInAppBrowser() {
  const listeners: Record<string, (data?: { url?: string }) => void> = {};
  const plugin = {
    addListener: vi.fn(async (name: string, listener: (data?: { url?: string }) => void) => {
      listeners[name] = listener;
      return { remove: async () => undefined };
    }),
    openInWebView: vi.fn(() => Promise.resolve()),
    openInSystemBrowser: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
  };
  // As Capacitor's plugin object: every other property, `then` among them, is a native call this
  // plugin does not have.
  const proxy = new Proxy(plugin, {
    get: (target, name) =>
      name in target
        ? target[name as keyof typeof target]
        : () => Promise.reject(new Error(`"InAppBrowser.${String(name)}()" is not implemented on android`)),
  });
  return {
    plugin,
    browser: new DeviceBrowser(async () => ({ InAppBrowser: proxy as unknown as InAppBrowserPlugin })),
    completed: (url: string) => listeners['browserPageNavigationCompleted']?.({ url }),
    closedByCustomer: () => listeners['browserClosed']?.(),
  };
}

/** A call that waits until the test settles it, or settles at once with a preset answer. */
class Pending<T> {
  private settle?: { resolve(value: T): void; reject(error: unknown): void };

  wait(preset?: T | Error): Promise<T> {
    if (preset instanceof Error) return Promise.reject(preset);
    if (preset !== undefined) return Promise.resolve(preset);
    return new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  resolve(value: T): void {
    this.take().resolve(value);
  }

  reject(error: unknown): void {
    this.take().reject(error);
  }

  private take() {
    const settle = this.settle;
    if (!settle) throw new Error('No call is waiting');
    this.settle = undefined;
    return settle;
  }
}

/** Razorpay's checkout in tests: answers with `answer` at once, else waits for `succeed` or `fail`. */
export class FakeRazorpay implements RazorpayCheckout {
  private readonly pending = new Pending<{ paymentId: string }>();
  readonly open = vi.fn((_options: RazorpayOptions) => this.pending.wait(this.answer));

  constructor(public answer?: { paymentId: string } | RazorpayError) {}

  succeed(paymentId: string): void {
    this.pending.resolve({ paymentId });
  }

  fail(code: string | number = 0, description = 'Payment failed', cancelled = false): void {
    this.pending.reject(new RazorpayError(code, description, cancelled));
  }
}

/** Builds a Paytm result from the fields a test cares about. */
export function paytmResult(fields: Partial<PaytmResult> = {}): PaytmResult {
  return { STATUS: 'TXN_SUCCESS', TXNID: 'TXN1', RESPMSG: 'Txn Success', RESPCODE: '01', ...fields };
}

/** Paytm's payment in tests: answers with `answer` at once, else waits for `succeed` or `fail`. */
export class FakePaytm implements PaytmPayment {
  private readonly pending = new Pending<PaytmResult>();
  /** Whether the sheet is on this device. */
  available = true;
  readonly isAvailable = () => this.available;
  readonly startTransaction = vi.fn((_params: PaytmParams) => this.pending.wait(this.answer));

  constructor(public answer?: PaytmResult | PaytmError) {}

  succeed(fields: Partial<PaytmResult> = {}): void {
    this.pending.resolve(paytmResult(fields));
  }

  fail(fields: Partial<PaytmResult> = {}): void {
    this.pending.reject(new PaytmError(paytmResult({ STATUS: 'TXN_FAILURE', TXNID: '', ...fields })));
  }
}

/** The push service in tests: `receive` and `tap` play notifications to the handlers given to `start`. */
export class FakePush implements PushNotifications {
  handlers?: PushHandlers;
  failStart = false;
  readonly start = vi.fn(async (_appId: string, handlers: PushHandlers) => {
    if (this.failStart) throw new Error('The push service did not start');
    this.handlers = handlers;
  });

  receive(message: PushMessage): void {
    this.started().received(message);
  }

  tap(message: PushMessage): void {
    this.started().opened(message);
  }

  private started(): PushHandlers {
    if (!this.handlers) throw new Error('Push was not started');
    return this.handlers;
  }
}

/** Deep links in tests: `open` plays a link that opens the app. */
export class FakeDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();
  readonly onOpen = vi.fn((listener: (url: string) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  });

  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

/** The e-mail composer in tests. */
export function fakeEmailComposer({ available = true, fail = false } = {}) {
  return {
    isAvailable: vi.fn(() => Promise.resolve(available)),
    open: vi.fn(() => (fail ? Promise.reject(new Error('The composer failed')) : Promise.resolve())),
  } satisfies EmailComposer;
}

/** The share sheet in tests; `fail` makes every share fail (as a cancelled sheet does). */
export function fakeShareSheet({ fail = false } = {}) {
  return {
    share: vi.fn((_content: ShareContent) => (fail ? Promise.reject(new Error('Share cancelled')) : Promise.resolve())),
  } satisfies ShareSheet;
}

/** A Google account as the fake sign-in answers it. */
export function googleAccount(fields: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    userId: '1001',
    email: 'asha@example.com',
    displayName: 'Asha Rao',
    givenName: 'Asha',
    familyName: 'Rao',
    imageUrl: '',
    idToken: 'google-id-token',
    ...fields,
  };
}

/** Google sign-in in tests: answers the account, or fails with the given error. */
export function fakeGoogleSignIn(answer: GoogleAccount | Error = googleAccount()) {
  return {
    signIn: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
    disconnect: vi.fn(() => Promise.resolve()),
  } satisfies GoogleSignIn;
}

/** Facebook login in tests: each step answers its value or fails with the given error. */
export function fakeFacebookLogin({
  login = { accessToken: 'facebook-access-token' },
  profile = { id: '2002', name: 'Asha Rao', email: 'asha@example.com', first_name: 'Asha', last_name: 'Rao' },
}: { login?: FacebookTokens | Error; profile?: FacebookProfile | Error } = {}) {
  const answer = <T>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    logIn: vi.fn((_permissions: readonly string[]) => answer(login)),
    profile: vi.fn((_fields: readonly string[]) => answer(profile)),
    logOut: vi.fn(() => Promise.resolve()),
  } satisfies FacebookLogin;
}

/** File transfer in tests: saves into `folder`, or fails with the error code `failCode`. */
export function fakeFileTransfer({
  folder = 'file:///storage/emulated/0/',
  failCode,
}: { folder?: string; failCode?: string } = {}) {
  return {
    folder: vi.fn(() => Promise.resolve(folder)),
    download: vi.fn((_url: string, _location: string, fileName: string) =>
      failCode ? Promise.reject(new FileTransferError(failCode)) : Promise.resolve(folder + fileName),
    ),
  } satisfies FileTransfer;
}

/** The storage permission in tests: held or not; `checkFails` makes the check itself fail. */
export function fakeStoragePermission({ granted = true, checkFails = false, grantOnRequest = true } = {}) {
  return {
    check: vi.fn(() => (checkFails ? Promise.reject(new Error('The check failed')) : Promise.resolve(granted))),
    request: vi.fn(() => Promise.resolve(grantOnRequest)),
  } satisfies StoragePermission;
}

/** Analytics in tests; `failStart` makes the tracker fail to start. */
export function fakeAnalytics({ failStart = false } = {}) {
  return {
    start: vi.fn(() => (failStart ? Promise.reject(new Error('The tracker did not start')) : Promise.resolve())),
    trackView: vi.fn(() => Promise.resolve()),
    setAppVersion: vi.fn(() => Promise.resolve()),
  } satisfies Analytics;
}

/** The installed app's facts in tests. */
export function fakeAppVersion({ version = '1.0.0', name = 'Kavindel', packageName = 'com.kavindel.shop' } = {}) {
  return {
    versionNumber: vi.fn(() => Promise.resolve(version)),
    appName: vi.fn(() => Promise.resolve(name)),
    packageName: vi.fn(() => Promise.resolve(packageName)),
  } satisfies AppVersion;
}

/** The small ports whose calls a test only counts. */
export function fakeStatusBar() {
  return {
    useLightContent: vi.fn(() => Promise.resolve()),
    overlayWebView: vi.fn((_overlay: boolean) => Promise.resolve()),
    setColor: vi.fn((_color: string) => Promise.resolve()),
  } satisfies StatusBar;
}

/** The splash screen in tests. */
export function fakeSplashScreen() {
  return { hide: vi.fn(() => Promise.resolve()) } satisfies SplashScreen;
}

/** The photo viewer in tests. */
export function fakePhotoViewer() {
  return { show: vi.fn((_url: string, _title: string) => Promise.resolve()) } satisfies PhotoViewer;
}

/** The store-rating prompt in tests. */
export function fakeStoreRating() {
  return { requestRating: vi.fn(() => Promise.resolve()) } satisfies StoreRating;
}

/** Leaving the app, in tests. */
export function fakeAppExit() {
  return { exit: vi.fn(() => Promise.resolve()) } satisfies AppExit;
}
