/*
 * Feeds `Paging` with made-up replies, without a store, to check which page it asks next and what
 * the list then holds. `play` walks through the ask-and-reply cycle for the table of cases; the
 * later tests call the methods themselves to stop in the middle of a cycle. Order ids come from
 * one counter shared by the tests, so separately made orders are not dropped as repeats.
 */
import type { OrderRecord } from '../models/checkout';
import { isRecord } from '../models/rules';
import { anOrder } from '../../testing';
import { Paging } from './paging';

// The orders list's rules: 20 a page.
const PER_PAGE = 20;
const ordersPaging = () =>
  new Paging<OrderRecord>({ perPage: PER_PAGE, entry: (v): v is OrderRecord => isRecord(v), id: (o) => o.id });

let next = 1;
const orders = (count: number) => Array.from({ length: count }, () => anOrder({ id: next++ }));
/**
 * A symbol cannot be mistaken for a reply, so `play` can tell a failed request from a garbage
 * body.
 */
const FAILED = Symbol('failed');

/** Plays replies in turn, each to the page the paging asks next; answers the pages asked. */
function play(paging: Paging<OrderRecord>, replies: unknown[]): (number | undefined)[] {
  const asked: (number | undefined)[] = [];
  for (const reply of replies) {
    const page = paging.nextPage();
    asked.push(page);
    // The reply is used up without being delivered: with 3 orders on page 1 the list has ended, so
    // the second batch is not added and 3 remain.
    if (page === undefined) continue;
    if (reply === FAILED) paging.failure();
    else paging.received(reply);
  }
  return asked;
}

describe('Paging', () => {
  it.each([
    { pages: '20 / 20 / 5', replies: [orders(20), orders(20), orders(5)], asked: [1, 2, 3], shown: 45 },
    { pages: 'exactly 20, then an empty page', replies: [orders(20), []], asked: [1, 2], shown: 20 },
    { pages: 'a first page of fewer than 20', replies: [orders(3), orders(3)], asked: [1, undefined], shown: 3 },
    { pages: 'no orders', replies: [[]], asked: [1], shown: 0 },
    { pages: 'a failed page, then its retry', replies: [orders(20), FAILED, orders(4)], asked: [1, 2, 2], shown: 24 },
    {
      pages: 'a garbage page, then its retry',
      replies: [orders(20), '<html>', orders(4)],
      asked: [1, 2, 2],
      shown: 24,
    },
    { pages: 'a failed first page, then its retry', replies: [FAILED, orders(2)], asked: [1, 1], shown: 2 },
  ])('$pages: asks $asked and ends with $shown orders', ({ replies, asked, shown }) => {
    const paging = ordersPaging();
    expect(play(paging, replies)).toEqual(asked);
    expect(paging.items()).toHaveLength(shown);
    expect(paging.hasMore()).toBe(false);
    expect(paging.nextPage()).toBeUndefined();
  });

  it('asks one page at a time: a scroll while a page is on its way asks nothing', () => {
    const paging = ordersPaging();
    // A full page of 20 promises another, so the next call answers 2 and marks it as on its way;
    // the call after it gets nothing.
    paging.received(orders(PER_PAGE));
    expect([paging.nextPage(), paging.nextPage()]).toEqual([2, undefined]);
  });

  it('keeps the list absent and says so when the first page fails or is garbage', () => {
    const paging = ordersPaging();
    paging.nextPage();
    expect(paging.received({ code: 'rest_invalid' })).toBe(false);
    expect([paging.items(), paging.failed()]).toEqual([undefined, true]);
  });

  it('skips entries that are no orders and an order a shifted page brings again', () => {
    const paging = ordersPaging();
    const first = orders(PER_PAGE);
    paging.nextPage();
    paging.received(first);
    paging.nextPage();
    // The repeated order, null and 'x' are skipped, so 20 + 1 = 21 records remain.
    paging.received([first[19], null, 'x', anOrder({ id: 9001 })]);
    expect(
      paging
        .items()!
        .map((o) => o.id)
        .slice(-2),
    ).toEqual([first[19]!.id, 9001]);
    expect(paging.items()).toHaveLength(21);
  });

  it('after a restart asks page 1 again, with an empty list until it comes', () => {
    const paging = ordersPaging();
    play(paging, [orders(PER_PAGE)]);
    paging.nextPage(); // page 2 on its way when the list starts over
    // Clears the mark of page 2 being on its way; otherwise the next call would answer nothing
    // instead of 1.
    paging.restart();
    expect([paging.items(), paging.hasMore(), paging.nextPage()]).toEqual([undefined, false, 1]);
    paging.received(orders(2));
    expect(paging.items()).toHaveLength(2);
  });
});
