/** The wallet routes: the balance and transactions of a customer, and a top-up put into the cart. */
import { walletTopUp } from '../data/commerce.ts';
import { hostilePriceTail, hostileWalletDate } from '../data/hostile.ts';
import { formatAmount, priceHtml } from '../data/site.ts';
import { cartItemKey, checkCartStock, TOPUP_PRODUCT_ID } from '../domain/cart.ts';
import { bodyRecord, invalidParam, json, str, toDecimal, type Reply } from '../web/http.ts';
import { routes, type Ctx } from '../web/router.ts';
import { customerOf, useSession, withCookies } from '../web/visitor.ts';

/**
 * The stored text carries no time zone, so the added Z makes it parse as UTC, and formatting in
 * UTC as well keeps the day unchanged wherever the server runs: 2024-03-05T23:30:00 gives 5 March
 * 2024.
 */
function walletDate(local: string): string {
  const d = new Date(`${local}Z`);
  return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

function walletRoute(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const raw = ctx.query.get('uid');
  if (raw === null || raw.trim() === '') throw invalidParam('uid', 'uid must be a customer id.');
  const customer = customerOf(ctx, raw, use.session, 'uid')!;
  // A hostile store's amounts carry traps after them, as its price HTML does.
  const html = (amount: number) => priceHtml(amount) + (ctx.store.hostile ? hostilePriceTail : '');
  // filter returns a new array, so sorting here leaves the store's own ledger in its order. Newest
  // come first; on equal dates the higher id wins.
  const txns = ctx.store.wallet
    .filter((t) => t.customerId === customer.id)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  // A customer without transactions gets a sentence in place of the list, so a client has to check
  // the type of this field before it loops over it.
  return withCookies(
    json({
      balance: html(ctx.store.walletBalance(customer.id)),
      transaction: txns.length
        ? txns.map((t, i) => ({
            id: t.id,
            details: t.details,
            date: ctx.store.hostile ? hostileWalletDate(walletDate(t.date), i) : walletDate(t.date),
            amount: html(t.amount),
            type: t.type,
          }))
        : 'No transactions found.',
    }),
    use.cookies,
  );
}

/**
 * No money moves here: the top-up becomes a cart line. A wrong action word throws, while refused
 * amounts and carts are answered with code 0 and a message.
 */
async function walletAdd(ctx: Ctx): Promise<Reply> {
  const use = useSession(ctx);
  const body = bodyRecord(await ctx.body());
  if (str(body['woo_add_to_wallet']) !== 'Add')
    throw invalidParam('woo_add_to_wallet', 'woo_add_to_wallet must be "Add".');
  const raw = body['woo_wallet_balance_to_add'];
  // A JSON number becomes text first, so it takes the same path through toDecimal as a form field.
  const amount = toDecimal(typeof raw === 'number' ? String(raw) : raw);
  const reply = (code: number, message: string) => withCookies(json({ code, message }), use.cookies);
  if (amount === null || amount <= 0) return reply(0, 'Please enter a valid amount.');
  if (amount < walletTopUp.min || amount > walletTopUp.max) {
    return reply(
      0,
      `You can add between &#8377;${formatAmount(walletTopUp.min)} and &#8377;${formatAmount(walletTopUp.max)} at a time.`,
    );
  }
  // Runs before the lines are inspected, so the test below sees the cart as this call leaves it.
  checkCartStock(ctx.store, use.session);
  // An empty cart or an earlier top-up passes. The new line replaces the old one: 500 followed by
  // 200 leaves 200.
  if (use.session.lines.some((l) => l.topUp === undefined)) {
    return reply(
      0,
      'Your cart holds other products. Please check them out or remove them before adding money to your wallet.',
    );
  }
  // Keeps two decimals, so 100.456 becomes 100.46.
  const value = Math.round(amount * 100) / 100;
  use.session.lines = [
    {
      key: cartItemKey(TOPUP_PRODUCT_ID, 0, {}, 'topup'),
      productId: TOPUP_PRODUCT_ID,
      variationId: 0,
      variation: {},
      quantity: 1,
      topUp: value,
    },
  ];
  // Coupons applied to the earlier cart go with its lines.
  use.session.coupons = [];
  return reply(1, `${priceHtml(value)} will be added to your wallet once you complete the checkout.`);
}

/** The wallet routes. */
export const walletRoutes = routes('wc/v2', false, [
  ['GET', 'wallet', walletRoute],
  ['POST', 'wallet/add', walletAdd],
]);
