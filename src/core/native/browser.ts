/**
 * The in-app browser: store pages (about us, blog, chat, order tracking) and the payment pages of
 * the in-browser gateways. Every opened page is one `InAppBrowserRef` whose `events` tell the page
 * flows what started loading, what finished, what failed and when the browser closed.
 *
 * On a phone it is the native web view of `@capacitor/inappbrowser`; in a browser it is an overlay
 * with an `<iframe>`, which can read the address of the app's own origin only.
 */
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import type {
  InAppBrowserPlugin,
  OpenInSystemBrowserParameterModel,
  OpenInWebViewParameterModel,
} from '@capacitor/inappbrowser';
import { Observable, ReplaySubject } from 'rxjs';

import { hasNativePlugin } from './platform';

/** What happened in an opened browser; `url` is the empty text when the address cannot be read. */
export interface BrowserEvent {
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
  url: string;
}

/** How a page opens. */
export interface BrowserOpenOptions {
  /** Opens invisibly; `show()` brings it up. */
  hidden?: boolean;
  /** Clears the browser's cache and session cache before the page opens. */
  clearCache?: boolean;
  /** Caption of the browser's close button, where the browser shows one. */
  closeCaption?: string;
}

/** One opened browser. */
export interface InAppBrowserRef {
  /** Every event of this browser from its opening on, for each subscriber; completes after "exit". */
  readonly events: Observable<BrowserEvent>;
  /** Shows a browser opened hidden. */
  show(): void;
  /** Closes the browser; "exit" follows once, whoever closed it. */
  close(): void;
}

/** Opens web pages inside the app, or in the phone's system browser. */
export interface InAppBrowser {
  /**
   * Whether a page opened `hidden` stays invisible until `show()`. A browser that cannot hide
   * shows every page from its opening, where the customer can read it and close it.
   */
  readonly canHide: boolean;
  open(url: string, options?: BrowserOpenOptions): InAppBrowserRef;
  /** Opens a page outside the app's web view (an external product's page). */
  openSystem(url: string): Promise<void>;
}

/** The events of one browser, and the rule that nothing follows "exit". */
class BrowserEvents {
  private readonly subject = new ReplaySubject<BrowserEvent>();
  readonly events = this.subject.asObservable();
  exited = false;
  lastUrl = '';

  emit(type: BrowserEvent['type'], url: string): void {
    if (this.exited) return;
    if (url) this.lastUrl = url;
    if (type === 'exit') this.exited = true;
    this.subject.next({ type, url });
    if (type === 'exit') this.subject.complete();
  }

  exit(): void {
    this.emit('exit', this.lastUrl);
  }
}

function absolute(url: string, doc: Document): string {
  try {
    return new URL(url, doc.baseURI).href;
  } catch {
    return url;
  }
}

/** The address of the frame's page, or '' when it belongs to another origin. */
function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

/**
 * What a page in the frame may do: run its scripts, post its forms, keep its own origin (the app
 * reads the address of its own origin's pages) and open windows, but never navigate the app's tab.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff;';
const BAR_STYLE =
  'display:flex;justify-content:flex-end;align-items:center;height:44px;padding:0 4px;' +
  'background:#f4f4f4;border-bottom:1px solid #ddd;flex:none;';
const CLOSE_STYLE = 'min-width:44px;height:44px;border:0;background:transparent;font-size:24px;cursor:pointer;';

/** The browser's side: a full-screen overlay over the app with a close bar and an `<iframe>`. */
export class OverlayBrowser implements InAppBrowser {
  readonly canHide = true;

  constructor(
    private readonly doc: Document,
    private readonly probe: (url: string) => Promise<unknown> = (url) =>
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
  ) {}

  open(url: string, options: BrowserOpenOptions = {}): InAppBrowserRef {
    const doc = this.doc;
    const events = new BrowserEvents();
    const address = absolute(url, doc);

    const root = doc.createElement('div');
    root.dataset['testid'] = 'in-app-browser';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'In-app browser');
    root.setAttribute('style', OVERLAY_STYLE);
    const setVisible = (visible: boolean) => (root.style.visibility = visible ? 'visible' : 'hidden');
    setVisible(!options.hidden);

    const bar = doc.createElement('div');
    bar.setAttribute('style', BAR_STYLE);
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close');
    closeButton.setAttribute('style', CLOSE_STYLE);
    closeButton.textContent = '\u2715';
    bar.append(closeButton);

    const frame = doc.createElement('iframe');
    frame.title = 'In-app browser';
    frame.setAttribute('style', 'flex:1;width:100%;border:0;');
    frame.setAttribute('sandbox', FRAME_SANDBOX);

    let started = address; // the address of the latest "loadstart"
    const watched = new WeakSet<Window>();
    const onUnload = (win: Window) => () => {
      if (!watched.has(win)) return;
      watched.delete(win); // "pagehide" and "beforeunload" both come; one start per page
      started = '';
      events.emit('loadstart', '');
    };
    frame.addEventListener('load', () => {
      if (events.exited) return;
      const href = frameAddress(frame);
      if (href === 'about:blank') return;
      if (href && href !== started) events.emit('loadstart', href); // a redirect, or a start we could not see
      started = href;
      events.emit('loadstop', href);
      const win = href ? frame.contentWindow : null;
      if (win && !watched.has(win)) {
        watched.add(win);
        win.addEventListener('pagehide', onUnload(win));
        win.addEventListener('beforeunload', onUnload(win));
      }
    });
    frame.addEventListener('error', () => events.emit('loaderror', started));

    const close = () => {
      if (events.exited) return;
      events.exit();
      root.remove();
    };
    closeButton.addEventListener('click', close);

    frame.src = address;
    root.append(bar, frame);
    events.emit('loadstart', address);
    doc.body.append(root);
    // An iframe reports no load failure of its own; a failed probe is the best sign that the page is unreachable.
    if (/^https?:/.test(address)) {
      this.probe(address).catch(() => events.emit('loaderror', address));
    }

    return { events: events.events, show: () => setVisible(true), close };
  }

  openSystem(url: string): Promise<void> {
    this.doc.defaultView?.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

/** One web view of the plugin, and what it has reported so far. */
class DeviceSession {
  readonly events = new BrowserEvents();
  /** Whether the web view has completed a page yet. */
  navigated = false;
  private started: string;

  constructor(url: string) {
    this.started = url;
    this.events.emit('loadstart', url);
  }

  pageCompleted(url: string): void {
    this.navigated = true;
    if (url !== this.started) this.events.emit('loadstart', url);
    this.started = url;
    this.events.emit('loadstop', url);
  }
}

/**
 * The phone's side. The plugin shows one web view at a time and reports page completions, with
 * their address, and its closing; it has no hidden mode and no start or failure events. So a
 * browser is visible from its opening, a start is reported at opening and before each completed
 * page with a new address, and a failure only when the page cannot be opened at all.
 */
export class DeviceBrowser implements InAppBrowser {
  readonly canHide = false;
  private active?: DeviceSession;
  private ignoreNextClose = false;
  // Held inside an object: a promise resolved with Capacitor's plugin object itself would ask the
  // plugin for a `then` method, a native call the plugin does not have, and reject.
  private plugin?: Promise<{ InAppBrowser: InAppBrowserPlugin }>;

  constructor(
    private readonly load: () => Promise<{ InAppBrowser: InAppBrowserPlugin }> = () =>
      import('@capacitor/inappbrowser'),
  ) {}

  open(url: string, options: BrowserOpenOptions = {}): InAppBrowserRef {
    const session = new DeviceSession(url);
    const { events } = session;
    if (this.active && !this.active.events.exited) {
      this.active.events.exit();
      // Opening a new web view closes the old one, whose closing is then reported late.
      this.ignoreNextClose = true;
    }
    this.active = session;

    void this.ready()
      .then(async ({ InAppBrowser: plugin }) => {
        if (events.exited) return;
        try {
          await plugin.openInWebView(webViewOptions(url, options));
        } catch {
          events.emit('loaderror', url);
          return;
        }
        if (events.exited) await plugin.close(); // closed by the app while it was opening
      })
      .catch(() => events.emit('loaderror', url));

    return {
      events: events.events,
      show: () => undefined,
      close: () => {
        if (events.exited) return;
        this.ended(session);
        void this.ready()
          .then(({ InAppBrowser: plugin }) => plugin.close())
          .catch(() => undefined);
      },
    };
  }

  openSystem(url: string): Promise<void> {
    return this.ready().then(({ InAppBrowser: plugin }) => plugin.openInSystemBrowser(systemBrowserOptions(url)));
  }

  private ended(session: DeviceSession): void {
    if (this.active === session) this.active = undefined;
    session.events.exit();
  }

  /** The plugin, with this browser's two listeners added once. */
  private ready(): Promise<{ InAppBrowser: InAppBrowserPlugin }> {
    this.plugin ??= this.load().then(async (module) => {
      const plugin = module.InAppBrowser;
      await plugin.addListener('browserPageNavigationCompleted', ({ url }) => {
        this.ignoreNextClose = false;
        this.active?.pageCompleted(url ?? '');
      });
      await plugin.addListener('browserClosed', () => {
        const session = this.active;
        if (this.ignoreNextClose && session && !session.navigated) {
          this.ignoreNextClose = false;
          return;
        }
        if (session) this.ended(session);
      });
      return module;
    });
    return this.plugin;
  }
}

function webViewOptions(url: string, options: BrowserOpenOptions): OpenInWebViewParameterModel {
  return {
    url,
    options: {
      showURL: false,
      // The toolbar holds the close button: with no hidden mode, it is the customer's way out.
      showToolbar: true,
      clearCache: options.clearCache ?? false,
      clearSessionCache: options.clearCache ?? false,
      mediaPlaybackRequiresUserAction: false,
      closeButtonText: options.closeCaption ?? 'Done',
      toolbarPosition: 0, // top
      showNavigationButtons: false,
      leftToRight: false,
      android: { allowZoom: false, hardwareBack: true, pauseMedia: true, isIsolated: true },
      iOS: {
        allowOverScroll: true,
        enableViewportScale: false,
        allowInLineMediaPlayback: false,
        surpressIncrementalRendering: false,
        viewStyle: 2, // full screen
        animationEffect: 2, // cover vertical
        allowsBackForwardNavigationGestures: true,
      },
    },
  };
}

function systemBrowserOptions(url: string): OpenInSystemBrowserParameterModel {
  return {
    url,
    options: {
      android: { showTitle: false, hideToolbarOnScroll: false, viewStyle: 1, startAnimation: 0, exitAnimation: 1 },
      iOS: {
        closeButtonText: 2,
        viewStyle: 2,
        animationEffect: 2,
        enableBarsCollapsing: true,
        enableReadersMode: false,
      },
    },
  };
}

/** The in-app browser of the store's pages and the payment gateways. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('InAppBrowser') ? new DeviceBrowser() : new OverlayBrowser(inject(DOCUMENT))),
});
