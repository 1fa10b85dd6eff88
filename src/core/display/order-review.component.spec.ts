/*
 * Renders the checkout review with made-up store data and reads the resulting page. One group
 * checks that the selected rate radio and the shipping fee row agree on the chosen rate, the other
 * that a product name cannot disturb the text beside it.
 */
import type { OrderReview } from '../models/checkout';
import { anOrderReview, aReviewLine, priceHtml, renderPage } from '../../testing';
import { OrderReviewComponent } from './order-review.component';

/**
 * One id is a number and the other a text, so each can be chosen by the opposite type.
 */
const rates = [
  { id: 3, shipping_method_name: 'Standard', shipping_method_price: priceHtml('3.00') },
  { id: '4', shipping_method_name: 'Express', shipping_method_price: priceHtml('4.00') },
];

async function render(review: OrderReview) {
  const page = await renderPage(OrderReviewComponent, { inputs: { review } });
  await page.stable();
  return page;
}

describe('OrderReviewComponent', () => {
  it.each([
    ['the chosen id as text, the rate’s as a number', '3', ['Standard'], '$3.00'],
    ['the chosen id as a number, the rate’s as text', 4, ['Express'], '$4.00'],
    ['an id no rate has', '5', [], ''],
    ['no chosen id', '', [], ''],
  ])('checks the radio of the chosen rate with %s, as the fee row reads it', async (_, chosen, checked, fee) => {
    const page = await render(anOrderReview({ shipping_method: rates, chosen_shipping_method: chosen }));
    const checkedRates = [...page.all('ion-radio-group')[0]!.querySelectorAll('ion-radio[aria-checked="true"]')];
    // Comparing the whole list also catches a second checked radio, or one checked when no rate
    // matches.
    expect(checkedRates.map((radio) => radio.querySelector('.rate > span')!.textContent)).toEqual(checked);
    expect(page.byText('Shipping charges')!.parentElement!.textContent).toBe(`Shipping charges${fee}`);
  });
});

describe('the order summary', () => {
  it('keeps a line’s name in a direction box of its own: an override left open in it turns nothing after it', async () => {
    // U+202E forces right-to-left order until it is closed, and here it never is. The bdi element
    // ends its effect at the name, so the quantity after it still reads "x2". The mark stays in
    // the text; only the tags are dropped.
    const page = await render(
      anOrderReview({ product: [aReviewLine({ product_name: '\u202EKadai <b>Cast</b>', product_qty: 2 })] }),
    );
    const name = page.all('bdi')[0]!;
    expect(name.textContent).toBe('\u202EKadai Cast');
    expect(name.parentElement!.textContent).toBe('\u202EKadai Cast x2');
  });
});
