/*
 * Checks that both in-app browsers, the iframe overlay and the phone's web view, report loading,
 * failure and closing through one event stream. The overlay tests swap a fake window into the real
 * iframe and fire `load` and `pagehide` by hand, while the phone tests drive a fake plugin through
 * its callbacks. Either way `record` gathers what a ref emits, and the tests compare order and
 * addresses. The fake window lives in a shared variable, so it is reset before each overlay test
 * and replaced before each `load`.
 */
import { phoneInAppBrowser } from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { BrowserEvent, InAppBrowserRef, OverlayBrowser } from './browser';

/**
 * Taken from the running test page, so addresses built on it are same-origin for the overlay,
 * while the gateway address is not.
 */
const origin = location.origin;
const paymentPage = `${origin}/wp-json/wc/v2/payment?payment_method=paypal&ORDER_ID=7&CUST_ID=3`;

/** The page inside the overlay's frame; another origin's page does not give its address away. */
class FramePage extends EventTarget {
  constructor(
    private readonly href: string,
    private readonly crossOrigin = false,
  ) {
    super();
  }

  /**
   * Throws as a browser does when a script reads a foreign window's address, so the overlay has to
   * cope with the exception and not merely with an empty value.
   */
  get location(): { href: string } {
    if (this.crossOrigin) throw new DOMException('Blocked a frame with a different origin', 'SecurityError');
    return { href: this.href };
  }
}
let page: FramePage;

/**
 * Returns the live array: events that arrive after the call still show up in it, so a test can
 * record first and navigate later.
 */
function record(ref: InAppBrowserRef): BrowserEvent[] {
  const seen: BrowserEvent[] = [];
  ref.events.subscribe((event) => seen.push(event));
  return seen;
}

/**
 * Queries the document again on each call, so it gives null once the overlay has been removed.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-testid="in-app-browser"]');

/**
 * The order matters: the frame and button exist only after `open`, and `record` subscribes after
 * it too, so the opening "loadstart" is seen only because the ref replays past events. The default
 * probe resolves, which leaves "loaderror" out unless a test passes a failing one.
 */
function openOverlay(options: { hidden?: boolean; probe?: () => Promise<unknown> } = {}) {
  const browser = new OverlayBrowser(document, options.probe ?? (() => Promise.resolve()));
  const ref = browser.open(paymentPage, { hidden: options.hidden });
  const frame = overlay()!.querySelector('iframe')!;
  const closeButton = overlay()!.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!;
  // An own property hides the iframe's built-in window. It is a getter, not a fixed value, so that
  // reassigning `page` changes what the frame shows.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => page });
  // Each navigation brings a new window into the frame, as in a browser.
  const navigate = (href: string, crossOrigin = false) => {
    // The window must be swapped before `load` fires, or a handler reading the frame would find
    // the previous page's address.
    page = new FramePage(href, crossOrigin);
    frame.dispatchEvent(new Event('load'));
  };
  // Fires on the current window only. Since each navigation brings a new one, a second `leave` is
  // noticed only if the overlay listens afresh after each load.
  const leave = () => page.dispatchEvent(new Event('pagehide'));
  return { ref, closeButton, navigate, leave, events: record(ref) };
}

describe('OverlayBrowser (the in-app browser off the phone)', () => {
  beforeEach(() => {
    page = new FramePage('about:blank');
  });
  // The optional call covers tests that have already closed the overlay.
  afterEach(() => overlay()?.remove());

  it('reports the pages of its own origin as they start and finish, and only what it can read of others', () => {
    const { navigate, leave, events } = openOverlay();
    expect(overlay()!.style.visibility).toBe('visible');
    expect(overlay()!.querySelector('iframe')!.src).toBe(paymentPage);

    // Adds only a "loadstop", because opening the browser already announced this address with a
    // "loadstart".
    navigate(paymentPage);
    // Leaving gives a "loadstart" with an empty address, as the next one is not known yet; the
    // following load then repeats "loadstart" with the real address before its "loadstop".
    leave(); // the customer submits the store's form
    navigate(`${origin}/checkout/order-pay/7/`);
    leave();
    // The address cannot be read, so this load yields just a "loadstop" with an empty address.
    navigate('https://gateway.example.net/pay', true);
    // No `leave` comes before this one, yet a "loadstart" is still expected ahead of the
    // "loadstop".
    navigate(`${origin}/checkout/order-received/7/?key=wc_order_x`); // redirected back to the store

    expect(events).toEqual([
      { type: 'loadstart', url: paymentPage },
      { type: 'loadstop', url: paymentPage },
      { type: 'loadstart', url: '' },
      { type: 'loadstart', url: `${origin}/checkout/order-pay/7/` },
      { type: 'loadstop', url: `${origin}/checkout/order-pay/7/` },
      { type: 'loadstart', url: '' },
      { type: 'loadstop', url: '' },
      { type: 'loadstart', url: `${origin}/checkout/order-received/7/?key=wc_order_x` },
      { type: 'loadstop', url: `${origin}/checkout/order-received/7/?key=wc_order_x` },
    ]);
  });

  it("lets a page run its scripts and forms in its own origin, but never navigate the app's tab", () => {
    openOverlay();
    const allowed = overlay()!.querySelector('iframe')!.getAttribute('sandbox')!.split(' ');
    expect(allowed).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']));
    // Matching by prefix also rules out the narrower variants, such as the one that permits
    // navigation after a user's click.
    expect(allowed.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('stays in the page but invisible when opened hidden, until shown', () => {
    const { ref, navigate, events } = openOverlay({ hidden: true });
    expect(overlay()).not.toBeNull();
    expect(overlay()!.style.visibility).toBe('hidden');
    navigate(paymentPage); // a hidden browser still loads and reports
    expect(events.map((e) => e.type)).toEqual(['loadstart', 'loadstop']);

    ref.show();
    expect(overlay()!.style.visibility).toBe('visible');
  });

  it.each([
    ['the app', (ref: InAppBrowserRef) => ref.close()],
    ['the close bar', (_ref: InAppBrowserRef, button: HTMLButtonElement) => button.click()],
  ])('reports "exit" once with the last address when %s closes it, and nothing after', (_who, close) => {
    const { ref, closeButton, navigate, leave, events } = openOverlay();
    let completed = false;
    ref.events.subscribe({ complete: () => (completed = true) });
    navigate(paymentPage);

    close(ref, closeButton);
    // The second closing must add no second "exit"; the button is held from the opening, so it can
    // be clicked even after its removal.
    close(ref, closeButton);
    leave();
    navigate(paymentPage);

    expect(overlay()).toBeNull();
    // Skips the "loadstart" and "loadstop" of the one page loaded before closing.
    expect(events.slice(2)).toEqual([{ type: 'exit', url: paymentPage }]);
    expect(completed).toBe(true);
  });

  it('reports "loaderror" when the address cannot be reached', async () => {
    const { events } = openOverlay({ probe: () => Promise.reject(new TypeError('Failed to fetch')) });
    // The probe's rejection is handled asynchronously, so the events are compared only after
    // pending promises have run.
    await settle();
    expect(events).toEqual([
      { type: 'loadstart', url: paymentPage },
      { type: 'loaderror', url: paymentPage },
    ]);
  });

  it('gives a late subscriber every event from the opening on', () => {
    const { ref, navigate } = openOverlay();
    navigate(paymentPage);
    // The helper's own recorder has subscribed already, so this second one gets its events purely
    // by replay.
    expect(record(ref).map((e) => e.type)).toEqual(['loadstart', 'loadstop']);
  });
});

describe('DeviceBrowser (the in-app browser on the phone)', () => {
  it('opens a web view without an address bar and reports starts before pages with new addresses', async () => {
    const { plugin, browser, completed, closedByCustomer } = phoneInAppBrowser();
    const ref = browser.open(paymentPage, { hidden: true, clearCache: true });
    const events = record(ref);
    await settle();

    // One report per finished page has to yield both events: the first page adds only "loadstop",
    // as its start was sent at opening, and the gateway page adds "loadstart" and then "loadstop".
    completed(paymentPage);
    completed('https://gateway.example.net/pay');
    closedByCustomer();
    closedByCustomer();

    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: paymentPage,
      options: expect.objectContaining({
        showURL: false,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
      }),
    });
    expect(events).toEqual([
      { type: 'loadstart', url: paymentPage },
      { type: 'loadstop', url: paymentPage },
      { type: 'loadstart', url: 'https://gateway.example.net/pay' },
      { type: 'loadstop', url: 'https://gateway.example.net/pay' },
      { type: 'exit', url: 'https://gateway.example.net/pay' },
    ]);
  });

  it('reports "loaderror" when the web view cannot open, and "exit" once when the app closes it', async () => {
    const { plugin, browser, closedByCustomer } = phoneInAppBrowser();
    plugin.openInWebView.mockRejectedValueOnce(new Error('OS-PLUG-IABP-0006'));
    const ref = browser.open(paymentPage);
    const events = record(ref);
    await settle();

    // A failed opening does not end the stream by itself; "exit" comes only with this call.
    ref.close();
    closedByCustomer(); // the plugin's own report of the closing comes late
    await settle();

    expect(events.map((e) => e.type)).toEqual(['loadstart', 'loaderror', 'exit']);
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  it('ends the earlier browser when a new one opens, without taking the old closing for the new one', async () => {
    const { browser, completed, closedByCustomer } = phoneInAppBrowser();
    const first = record(browser.open(`${origin}/about-us/`));
    await settle();
    const second = record(browser.open(paymentPage));
    await settle();

    // The closing report names no browser, so the second must not take it as its own, and the
    // first, already ended by the new opening, must not emit another "exit".
    closedByCustomer(); // the old web view's closing, reported after the new one opened
    completed(paymentPage);

    expect(first.map((e) => e.type)).toEqual(['loadstart', 'exit']);
    expect(second.map((e) => e.type)).toEqual(['loadstart', 'loadstop']);
  });
});
