/**
 * The store's own web pages: the payment pages that the app opens in its in-app browser, the
 * simulated gateway pages they lead to, WooCommerce's order-pay and order-received pages, and
 * file downloads.
 *
 * The gateways run on this server, so their pages carry in their addresses the texts the app
 * looks for: "payu" for PayU, "securegw.paytm.in" (and Paytm's other domains) for Paytm,
 * "/order-pay" and "/order-received" for WooCommerce's own pages. The PayU page must not carry the
 * site address (the app closes the browser on a page of the site once PayU was reached), so it is
 * served under another name of this same server: 127.0.0.1 for localhost and back, the
 * fully-qualified form ("name.") for other host names, and an IPv4-mapped IPv6 address for IPv4
 * addresses.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { gateways } from '../data/commerce.ts';
import { formatAmount, storeName } from '../data/site.ts';
import type { OrderRec, ProductRec } from '../data/types.ts';
import { customerFiles } from '../domain/downloads.ts';
import type { Sessions } from '../domain/cart.ts';
import { holdForPayment } from '../domain/orders.ts';
import { findAttempt, needsPayment, newAttempt, payFromWallet, settleGatewayPayment } from '../domain/payments.ts';
import { outOfStockMessage, plainText, type DemoStore } from '../domain/store.ts';
import { markup, trustedHtml, type SafeHtml } from '../web/html.ts';
import { asRecord, parseBody, parseCookies, readRaw, text, toId, type Reply } from '../web/http.ts';
import { same } from '../web/auth.ts';
import { counterpartHost, hostOf } from '../web/origin.ts';
import { page, problem } from '../web/page.ts';
import { routes, type Ctx } from '../web/router.ts';

/** The page addresses' markers and the gateway each simulated page belongs to. */
const gatewayPaths: Record<string, string> = {
  payu: 'pumcp',
  instamojo: 'instamojo',
  paypal: 'paypal',
  razorpay: 'razorpay',
  'securegw.paytm.in': 'paytm',
};

/** Paytm's page sits under a path that holds each of Paytm's web domains. */
const paytmPath = 'securegw.paytm.in/securegw-stage.paytm.in/paytm.com';

interface PageEnv {
  store: DemoStore;
  sessions: Sessions;
  secret: Buffer;
  origin: string;
}

/**
 * The one gateway visit of each order that still counts: opening a payment page again ends the
 * visits it opened before, and a visit ends when it is used.
 */
const openVisit = new WeakMap<OrderRec, string>();

function startVisit(store: DemoStore, order: OrderRec, gateway: string, site: string): string {
  const id = newAttempt(store, order, gateway, site);
  openVisit.set(order, id);
  return id;
}

/** The open visit of an id, with its order; null when it is unknown, used or superseded. */
function visitOf(env: PageEnv, id: string, gateway: string | undefined) {
  const attempt = findAttempt(env.store, id);
  const order = attempt ? env.store.orders.get(attempt.orderId) : undefined;
  if (!attempt || !order || attempt.gateway !== gateway || openVisit.get(order) !== id) return null;
  return { attempt, order };
}

/**
 * The app's origin seen from the PayU page's name: the app shows the gateway's pages, its error
 * pages too, in its frame.
 */
const appFraming = (env: PageEnv) => [`http://${counterpartHost(hostOf(env.origin))}`];

const expiredVisit = (env: PageEnv) =>
  problem(
    'Payment',
    'This payment link has expired. Please start the payment again from the app.',
    404,
    appFraming(env),
  );

/** Name of the cookie by which the payment page lets its browser open the order's pay page. */
const payCookie = 'wc_order_pay';

const payCookieLifetimeS = 3600;

function payMac(secret: Buffer, orderId: number, expires: number): string {
  return createHmac('sha256', secret).update(`order-pay|${orderId}|${expires}`).digest('hex');
}

/** The cookie that lets the browser the payment page ran in open this order's pay page. */
function payCookieFor(secret: Buffer, order: OrderRec): string {
  const expires = Math.floor(Date.now() / 1000) + payCookieLifetimeS;
  const value = `${order.id}.${expires}.${payMac(secret, order.id, expires)}`;
  return `${payCookie}=${value}; Path=/store/checkout/order-pay/; Max-Age=${payCookieLifetimeS}; HttpOnly; SameSite=Lax`;
}

/**
 * Whether the request comes from the order's customer: a visitor session with that customer
 * signed in, or the browser the order's payment page sent here. Guest orders need only their key.
 */
function customersBrowser(env: PageEnv, req: IncomingMessage, order: OrderRec): boolean {
  if (!order.customerId) return true;
  const cookies = parseCookies(req.headers.cookie);
  if (env.sessions.find(cookies)?.customerId === order.customerId) return true;
  const [id, expires, mac] = (cookies[payCookie] ?? '').split('.');
  if (Number(id) !== order.id || !mac || Number(expires) * 1000 < Date.now()) return false;
  const want = Buffer.from(payMac(env.secret, order.id, Number(expires)));
  const got = Buffer.from(mac);
  return want.length === got.length && timingSafeEqual(want, got);
}

function redirect(location: string, status = 302, cookies: string[] = []): Reply {
  return {
    status,
    headers: {
      Location: location,
      'Cache-Control': 'no-store',
      'Content-Type': 'text/plain; charset=UTF-8',
      ...(cookies.length ? { 'Set-Cookie': cookies } : {}),
    },
    body: `Redirecting to ${location}`,
  };
}

function rupees(amount: number): SafeHtml {
  return markup`&#8377;${formatAmount(amount)}`;
}

function orderTable(order: OrderRec): SafeHtml {
  const rows = order.lines.map(
    (l) => markup`<tr><td>${plainText(l.name)} &times; ${l.quantity}</td><td>${rupees(l.total)}</td></tr>`,
  );
  return markup`<table>${rows}<tr><td>Shipping</td><td>${rupees(order.shippingTotal)}</td></tr><tr><td>Tax</td><td>${rupees(order.cartTax)}</td></tr><tr><td><strong>Total</strong></td><td><strong>${rupees(order.total)}</strong></td></tr></table>`;
}

/**
 * The order a payment page is about, checked against the order key and the customer id sent with
 * it: ids are easy to guess, the key opens the page of its own order alone.
 */
function payableOrder(ctx: Ctx): OrderRec | Reply {
  const id = toId(ctx.query.get('ORDER_ID'));
  if (id === null) return problem('Invalid order', 'This payment link is missing its order number.', 400);
  const order = ctx.store.orders.get(id);
  if (!order) return problem('Invalid order', 'We could not find that order.', 404);
  const raw = ctx.query.get('CUST_ID') ?? '';
  const cust = raw === '' ? 0 : toId(raw, true);
  if (cust === null) return problem('Invalid order', 'This payment link names no customer.', 400);
  if (!same(ctx.query.get('key') ?? '', order.orderKey))
    return problem('Invalid order', 'This payment link is not valid for this order.', 403);
  if (cust !== order.customerId) return problem('Invalid order', 'This order does not belong to you.', 403);
  return order;
}

/** The page of an order that the stock can no longer cover; the order stays unpaid. */
function outOfStock(p: ProductRec, framedBy: readonly string[] = []): Reply {
  return problem('Payment', `${plainText(outOfStockMessage(p))} Please edit your cart and try again.`, 409, framedBy);
}

function receivedUrl(site: string, order: OrderRec): string {
  return `${site}/store/checkout/order-received/${order.id}/?key=${order.orderKey}`;
}

function forward(title: string, target: string): Reply {
  return page(
    title,
    markup`<div class="card"><h2>${title}</h2><p>Please wait while we take you to the payment page.</p><a class="btn plain" href="${target}">Continue</a></div>`,
    200,
    markup`<meta http-equiv="refresh" content="0;url=${target}">`,
  );
}

function paymentPage(ctx: Ctx): Reply {
  const found = payableOrder(ctx);
  if (!('orderKey' in found)) return found;
  const order = found;
  const { store, origin } = ctx;
  const method = (ctx.query.get('payment_method') ?? order.paymentMethod).trim();
  const gateway = gateways.find((g) => g.id === method);
  if (!gateway) return problem('Payment', 'This payment method is not available.', 400);
  if (!needsPayment(order)) {
    return page(
      'Order paid',
      markup`<div class="card"><h2>Order #${order.id}</h2><p>This order does not need a payment (status: ${order.status}).</p><a class="btn plain" href="${receivedUrl(origin, order)}">View order</a></div>`,
    );
  }
  if (gateway.offline) {
    return page(
      'Payment',
      markup`<div class="card"><h2>Order #${order.id}</h2><p>${trustedHtml(gateway.description)}</p>${orderTable(order)}<a class="btn plain" href="${receivedUrl(origin, order)}">Done</a></div>`,
    );
  }
  if (ctx.method === 'HEAD') return checkedOnly(order);
  const short = holdForPayment(store, order);
  if (short) return outOfStock(short);
  if (method === 'wallet') return walletPay(ctx, order);
  if (method !== order.paymentMethod) {
    order.paymentMethod = method;
    order.paymentMethodTitle = gateway.title;
  }
  const attempt = startVisit(store, order, method, origin);
  switch (method) {
    case 'pumcp':
      return forward('Redirecting to PayU', `http://${counterpartHost(hostOf(origin))}/store/gateway/payu/${attempt}`);
    case 'paytm':
      return forward('Redirecting to Paytm', `${origin}/store/gateway/${paytmPath}/${attempt}`);
    case 'paypal':
      return redirect(
        `${origin}/store/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.orderKey}&attempt=${attempt}`,
        302,
        [payCookieFor(ctx.secret, order)],
      );
    case 'instamojo':
      return forward('Redirecting to Instamojo', `${origin}/store/gateway/instamojo/${attempt}`);
    default:
      return forward('Redirecting to Razorpay', `${origin}/store/gateway/razorpay/${attempt}`);
  }
}

/**
 * Pays an order from the customer's wallet. The app's wallet flow closes its browser on the first
 * page that finishes loading, so the payment happens on this request and ends on the
 * order-received page. The page carries no session of the app, so it pays only an order that the
 * customer's own signed-in session placed to be paid from the wallet, and only once.
 */
function walletPay(ctx: Ctx, order: OrderRec): Reply {
  const { store } = ctx;
  if (!order.customerId) return problem('Wallet', 'Please sign in to pay from your wallet.', 403);
  if (!needsPayment(order)) return redirect(receivedUrl(ctx.origin, order));
  if (order.paymentMethod !== 'wallet' || order.placedBySession === null)
    return problem('Wallet', 'This order is not to be paid from your wallet.', 403);
  const short = holdForPayment(store, order);
  if (short) return outOfStock(short);
  if (!payFromWallet(store, order)) {
    const balance = store.walletBalance(order.customerId);
    return page(
      'Wallet',
      markup`<div class="card"><h2 class="bad">Not enough money in your wallet</h2><p>Your balance is ${rupees(balance)}; order #${order.id} needs ${rupees(order.total)}.</p></div>`,
    );
  }
  return redirect(receivedUrl(ctx.origin, order));
}

function walletPaymentPage(ctx: Ctx): Reply {
  const found = payableOrder(ctx);
  if (!('orderKey' in found)) return found;
  if (ctx.method === 'HEAD') return checkedOnly(found);
  return walletPay(ctx, found);
}

/**
 * The answer to a HEAD request of a payment page (a browser checking that the page is there): the
 * order is checked, but no gateway visit starts and nothing is paid, so the page's own GET still
 * finds its link valid.
 */
function checkedOnly(order: OrderRec): Reply {
  return page('Payment', markup`<div class="card"><h2>Order #${order.id}</h2></div>`);
}

/** The payment pages under the REST base. */
export const paymentRoutes = routes('wc/v2', false, [
  ['GET', 'payment', paymentPage],
  ['GET', 'wallet/payment', walletPaymentPage],
]);

function gatewayPage(env: PageEnv, gatewayName: string, attemptId: string): Reply {
  const gateway = gatewayPaths[gatewayName];
  const visit = visitOf(env, attemptId, gateway);
  if (!visit) return expiredVisit(env);
  const { attempt, order } = visit;
  const title = env.store.gatewayTitle(attempt.gateway);
  const action = `/store/gateway/${gatewayName === 'securegw.paytm.in' ? paytmPath : gatewayName}/${attemptId}/complete`;
  return page(
    title,
    markup`<div class="card"><h2>${title}</h2><p>Demo payment for order #${order.id} at ${storeName}, paid by ${`${order.billing.first_name} ${order.billing.last_name}`.trim()}.</p>${orderTable(order)}
<form method="post" action="${action}"><input type="hidden" name="result" value="success"><button class="btn pay" type="submit">Pay ${rupees(order.total)}</button></form>
<form method="post" action="${action}"><input type="hidden" name="result" value="failure"><button class="btn fail" type="submit">Fail payment</button></form></div>`,
    200,
    markup``,
    // The app that opened the payment shows this page, served under the store's other name, in its frame.
    [attempt.site],
  );
}

async function gatewayComplete(
  env: PageEnv,
  req: IncomingMessage,
  gatewayName: string,
  attemptId: string,
): Promise<Reply> {
  const gateway = gatewayPaths[gatewayName];
  const visit = visitOf(env, attemptId, gateway);
  if (!visit) return expiredVisit(env);
  const { attempt, order } = visit;
  let form: Record<string, unknown> | null;
  try {
    form = asRecord(parseBody(await readRaw(req), req.headers['content-type']));
  } catch {
    form = null;
  }
  const result = form?.['result'];
  if (result !== 'success' && result !== 'failure')
    return problem('Payment', 'The payment form was incomplete.', 400, appFraming(env));
  env.store.paymentAttempts.delete(attemptId);
  openVisit.delete(order);
  const short = settleGatewayPayment(env.store, order, gateway!, result === 'success');
  if (short) return outOfStock(short, appFraming(env));
  return redirect(receivedUrl(attempt.site, order), 303);
}

function orderByKey(env: PageEnv, idText: string, query: URLSearchParams): OrderRec | null {
  const id = toId(idText);
  const order = id !== null ? env.store.orders.get(id) : undefined;
  if (!order) return null;
  return same(query.get('key') ?? '', order.orderKey) ? order : null;
}

function orderPayPage(env: PageEnv, req: IncomingMessage, idText: string, query: URLSearchParams): Reply {
  const order = orderByKey(env, idText, query);
  if (!order) return problem('Pay for order', 'Sorry, this order is invalid and cannot be paid for.', 404);
  if (!customersBrowser(env, req, order)) return problem('Pay for order', 'Please sign in to pay for this order.', 403);
  if (!needsPayment(order)) return redirect(receivedUrl(env.origin, order));
  const short = holdForPayment(env.store, order);
  if (short) return outOfStock(short);
  let attempt = query.get('attempt') ?? '';
  const known = findAttempt(env.store, attempt);
  if (!known || known.orderId !== order.id || openVisit.get(order) !== attempt)
    attempt = startVisit(env.store, order, order.paymentMethod, env.origin);
  const gw = env.store.paymentAttempts.get(attempt)!.gateway;
  const name = Object.entries(gatewayPaths).find(([, g]) => g === gw)?.[0] ?? 'razorpay';
  const path = name === 'securegw.paytm.in' ? paytmPath : name;
  return page(
    'Pay for order',
    markup`<div class="card"><h2>Pay for order #${order.id}</h2>${orderTable(order)}<a class="btn pay" href="${`/store/gateway/${path}/${attempt}`}">Pay with ${env.store.gatewayTitle(gw)}</a></div>`,
  );
}

function orderReceivedPage(env: PageEnv, idText: string, query: URLSearchParams): Reply {
  const order = orderByKey(env, idText, query);
  if (!order) return problem('Order received', 'Sorry, this order is invalid.', 404);
  const headline =
    order.status === 'failed'
      ? markup`<h2 class="bad">Unfortunately your order cannot be processed as the payment was declined. Please attempt your purchase again.</h2>`
      : order.status === 'pending'
        ? markup`<h2>Your order is awaiting payment.</h2>`
        : markup`<h2 class="ok">Thank you. Your order has been received.</h2>`;
  return page(
    'Order received',
    markup`<div class="card">${headline}<p>Order number: <strong>${order.id}</strong><br>Customer: ${`${order.billing.first_name} ${order.billing.last_name}`.trim()}<br>Payment method: ${plainText(order.paymentMethodTitle)}<br>Status: ${order.status}</p>${orderTable(order)}<p>You can close this page and return to the app.</p></div>`,
  );
}

/** A one-page PDF with a line of text. */
function tinyPdf(line: string): Buffer {
  const safe = line.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '');
  const content = `BT /F1 18 Tf 60 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function download(env: PageEnv, query: URLSearchParams): Reply {
  const { store } = env;
  const orderKey = query.get('order') ?? '';
  const order = [...store.orders.values()].find((o) => o.orderKey === orderKey);
  const productId = toId(query.get('download_file'));
  const email = (query.get('email') ?? '').trim().toLowerCase();
  const key = query.get('key') ?? '';
  const customer = order?.customerId ? store.customers.get(order.customerId) : undefined;
  const valid =
    order &&
    productId !== null &&
    customer &&
    (customer.email.toLowerCase() === email || order.billing.email.toLowerCase() === email);
  const entry = valid
    ? customerFiles(store, customer).find((f) => f.order === order && f.product.id === productId && same(f.key, key))
    : undefined;
  if (!entry) return text('Invalid download link.', 403);
  const { product, file } = entry;
  const body = file.file.endsWith('.pdf')
    ? tinyPdf(`${plainText(product.name)} - ${plainText(file.name)}`)
    : Buffer.from(`Demo file: ${plainText(product.name)} - ${plainText(file.name)}\n`);
  return {
    status: 200,
    headers: {
      'Content-Type': file.file.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
      'Content-Disposition': `attachment; filename="${file.file}"`,
      'Cache-Control': 'no-store',
    },
    body,
  };
}

/** Answers a request for an address under /store/. */
export async function handleStorePage(
  method: string,
  pathname: string,
  query: URLSearchParams,
  req: IncomingMessage,
  env: PageEnv,
): Promise<Reply> {
  const get = method === 'GET' || method === 'HEAD';
  let m = /^\/store\/gateway\/(.+)\/([0-9a-f]{24})(\/complete)?\/?$/.exec(pathname);
  if (m) {
    const name = m[1] === paytmPath ? 'securegw.paytm.in' : m[1]!;
    if (!(name in gatewayPaths)) return problem('Payment', 'Unknown payment page.', 404, appFraming(env));
    if (m[3])
      return method === 'POST'
        ? gatewayComplete(env, req, name, m[2]!)
        : problem('Payment', 'Please use the buttons on the payment page.', 405, appFraming(env));
    return get ? gatewayPage(env, name, m[2]!) : problem('Payment', 'Method not allowed.', 405, appFraming(env));
  }
  if (!get) return problem('Not found', 'This page does not exist.', 405);
  m = /^\/store\/checkout\/order-pay\/(\d+)\/?$/.exec(pathname);
  if (m) return orderPayPage(env, req, m[1]!, query);
  m = /^\/store\/checkout\/order-received\/(\d+)\/?$/.exec(pathname);
  if (m) return orderReceivedPage(env, m[1]!, query);
  if (pathname === '/store/download' || pathname === '/store/download/') return download(env, query);
  return problem('Not found', 'This page does not exist.', 404);
}
