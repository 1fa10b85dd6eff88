/*
 * Renders the address book with a signed-in customer and reads the paragraphs of its two address
 * blocks. The screen navigation is a test double that holds an opened modal until the test answers
 * it. This lets a test change the stored customer while the editor is still open and see the book
 * follow.
 */
import { TestBed } from '@angular/core/testing';

import { UserProvider } from '../../core/services/user.provider';
import { aCustomer, anAddress, renderPage } from '../../testing';
import { AddressPage } from './address.page';

/**
 * An address without any value. Tests add single fields to it to find the border between empty and
 * filled.
 */
const empty = anAddress({
  first_name: '',
  last_name: '',
  address_1: '',
  city: '',
  postcode: '',
  state: '',
  country: '',
  email: '',
  phone: '',
});

async function render(customer = aCustomer()) {
  const page = await renderPage(AddressPage);
  const user = TestBed.inject(UserProvider);
  // The customer signs in after the page was drawn, so the blocks have to follow the user provider
  // and cannot be read just once.
  user.loggedIn(customer);
  await page.stable();
  // Looked up anew on every call, since a changed address may redraw the block's elements.
  const block = (type: string) => page.element.querySelector(`[data-testid="${type}-address"]`)!;
  const lines = (type: string) => [...block(type).querySelectorAll('p')].map((p) => p.textContent);
  return { page, user, lines };
}

describe('AddressPage', () => {
  it('shows each address as its own block, and the empty text for an empty one', async () => {
    const { page, lines } = await render(
      aCustomer({
        billing: anAddress({ company: 'Doe & Co', address_2: 'Suite 5' }),
        shipping: { ...empty, country: 'IN' },
      }),
    );
    expect(lines('billing')).toEqual([
      'Doe & Co',
      'John Doe',
      '969 Market',
      'Suite 5',
      'San Francisco - 94103',
      'CA • US',
    ]);
    // The country alone makes this an address, so its four fixed lines appear, mostly blank,
    // instead of the empty text.
    expect(lines('shipping')).toEqual([' ', '', ' - ', ' • IN']);
    expect(page.text()).toContain('Address will be used on the checkout page by default.');
  });

  // Missing records and records with only a name and an e-mail must look the same as addresses
  // with empty fields.
  it.each([
    ['both empty', { billing: empty, shipping: empty }],
    ['no address records', { billing: null, shipping: undefined }],
    [
      "a new customer's names and e-mail only",
      {
        billing: { ...empty, first_name: 'Kavya', last_name: 'Nair', email: 'kavya.nair@example.com' },
        shipping: { ...empty, first_name: 'Kavya', last_name: 'Nair' },
      },
    ],
  ])('%s: the empty text under each heading', async (_case, fields) => {
    const { lines } = await render(aCustomer(fields));
    expect(lines('billing')).toEqual(['You have not saved any address yet.']);
    expect(lines('shipping')).toEqual(['You have not saved any address yet.']);
  });

  it('opens the editor for each address, and shows a saved address at once', async () => {
    const { page, user, lines } = await render(aCustomer({ shipping: empty }));
    await page.tap('Shipping Address');
    // The address type travels in the modal's params, which is how the editor knows what to edit.
    expect(page.nav.waiting).toMatchObject({ name: 'EditAddressPage', props: { params: 'shipping' } });
    // Stores a new address while the modal is still open: the book must redraw from the stored
    // customer, not from the modal's answer.
    user.loggedIn(aCustomer({ shipping: anAddress({ city: 'Pune', postcode: '411001' }) }));
    await page.stable();
    expect(lines('shipping')).toContain('Pune - 411001');
    // Closes the first modal, so that the one waiting after the next tap is the billing editor.
    page.nav.waiting!.answer();
    await page.tap('Billing Address');
    expect(page.nav.waiting).toMatchObject({ name: 'EditAddressPage', props: { params: 'billing' } });
  });
});
