/*
 * Checks the side menu's rows and greeting against fixed customer and store records, and ties the
 * icons those rows name to the ones registered and copied by the build. The row tests compare ids
 * in order, building the expected list from the group constants, so a moved entry fails as surely
 * as a lost one. The icon test reads the real `angular.json`, so a change there can fail it
 * without any change in the menu's code.
 */
import angular from '../../../angular.json';
import type { AppSettings } from '../models/app-settings';
import type { CustomerRecord } from '../models/customer';
import { MenuRow, greeting, menuRows } from './menu';
import * as SHELL_ICONS from './shell-icons';

const STORE_APP: AppSettings = {
  contact_email: 'care@kavindel.example',
  contact_phone: '+91 22 4000 1234',
  direct_tawk_id: 'https://tawk.to/chat/kavindel/default',
  wallet_active: '1',
  enable_faq: '1',
  enable_term_condition: '1',
};
const CUSTOMER: CustomerRecord = { id: 7, first_name: 'asha', last_name: 'rao', email: 'asha@example.com' };
const CATALOGUE = ['home', 'shop', 'categories'];
const ACCOUNT = [
  'notifications',
  'orders',
  'track-order',
  'downloads',
  'wallet',
  'account-setting',
  'address',
  'sign-out',
];
const STORE = ['blog', 'about', 'chat', 'contact', 'faq', 'tos'];
const ids = (rows: MenuRow[]) => rows.map((row) => row.id);
/**
 * Names that are not in the list are passed over, so one `gone` list can be taken off both the
 * account and the store group.
 */
const without = (list: string[], ...gone: string[]) => list.filter((id) => !gone.includes(id));

describe('menuRows', () => {
  it.each([
    {
      name: 'signed out, no app settings yet',
      customer: undefined,
      app: undefined,
      rows: [...CATALOGUE, 'store-divider', 'app-setting'],
    },
    {
      name: 'signed out',
      customer: undefined,
      app: STORE_APP,
      rows: [...CATALOGUE, 'store-divider', ...STORE, 'app-setting'],
    },
    {
      name: 'signed in, no app settings yet',
      customer: CUSTOMER,
      app: undefined,
      rows: [...CATALOGUE, 'account-divider', ...without(ACCOUNT, 'wallet'), 'store-divider', 'app-setting'],
    },
    {
      name: 'signed in',
      customer: CUSTOMER,
      app: STORE_APP,
      rows: [...CATALOGUE, 'account-divider', ...ACCOUNT, 'store-divider', ...STORE, 'app-setting'],
    },
  ])('$name', ({ customer, app, rows }) => {
    expect(ids(menuRows(customer, app))).toEqual(rows);
  });

  // The contact row needs only one of its two settings, so both must be empty for it to go; the
  // chat row needs an https address, so plain http drops it just as an empty text does.
  it.each([
    { change: { wallet_active: false }, gone: ['wallet'] },
    { change: { wallet_active: 0 }, gone: ['wallet'] },
    { change: { contact_email: '', contact_phone: '' }, gone: ['contact'] },
    { change: { direct_tawk_id: '' }, gone: ['chat'] },
    { change: { direct_tawk_id: 'http://tawk.to/chat' }, gone: ['chat'] },
    { change: { enable_faq: '' }, gone: ['faq'] },
    { change: { enable_term_condition: null }, gone: ['tos'] },
    // One of e-mail and phone keeps "CONTACT"; the text "0" is a switch that is on.
    { change: { contact_email: '', wallet_active: '0' }, gone: [] },
  ] as const)('leaves out $gone when $change', ({ change, gone }) => {
    const rows = menuRows(CUSTOMER, { ...STORE_APP, ...change } as AppSettings);
    expect(ids(rows)).toEqual([
      ...CATALOGUE,
      'account-divider',
      ...without(ACCOUNT, ...gone),
      'store-divider',
      ...without(STORE, ...gone),
      'app-setting',
    ]);
  });

  it('gives each entry its action, texts and icon', () => {
    const rows = menuRows(CUSTOMER, STORE_APP);
    const find = (id: string) => rows.find((row) => row.id === id);
    expect(find('home')).toEqual({ id: 'home', icon: 'home-outline', texts: ['HOME'], action: { home: true } });
    expect(find('account-setting')).toMatchObject({
      texts: ['ACCOUNT', 'SETTING'],
      action: { screen: 'AccountSettingPage' },
    });
    expect(find('track-order')).toMatchObject({
      texts: ['Track Order'],
      fixed: true,
      action: { support: 'trackOrder' },
    });
    expect(find('chat')).toMatchObject({ action: { support: 'openChat' } });
    expect(find('sign-out')).toMatchObject({ action: { signOut: true } });
    expect(find('tos')).toMatchObject({ action: { screen: 'TosPage' } });
  });
});

describe('greeting', () => {
  // An empty or absent name is left out before the names are joined, so a lone last name gets a
  // single blank before it; with no names at all the blank after "Hello" stays.
  it.each([
    [undefined, ''],
    [{ first_name: 'asha', last_name: 'rao van dijk' }, 'Hello Asha Rao Van Dijk'],
    [{ first_name: '', last_name: 'rao' }, 'Hello Rao'],
    [{ last_name: 'rao' }, 'Hello Rao'],
    [{ first_name: '', last_name: '' }, 'Hello '],
  ])('greets %o as "%s"', (names, text) => {
    expect(greeting(names && { id: 7, email: 'a@example.com', ...names })).toBe(text);
  });
});

describe('the icons', () => {
  // Turns an export name into the form the rows use: homeOutline becomes home-outline.
  const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

  it('registers every icon a menu row names, and the build copies exactly the registered ones', () => {
    const registered = Object.keys(SHELL_ICONS).map(kebab).sort();
    // A signed-in customer and a store with every optional row switched on give the longest menu,
    // so no row's icon is missed; dividers have none.
    const rows = menuRows({ id: 7 }, STORE_APP).flatMap((row) => (row.divider ? [] : [row.icon]));
    expect(registered).toEqual(expect.arrayContaining([...rows, 'person-circle-outline']));
    // Plain string assets become an empty text, which cannot end in .svg, so the search passes
    // them by.
    const copied = angular.projects.app.architect.build.options.assets
      .map((asset) => (typeof asset === 'string' ? '' : asset.glob))
      .find((glob) => glob.endsWith('.svg'))!;
    // A glob such as {b,a}.svg gives a and b, sorted like the registered names. Without the braces
    // nothing matches, and undefined fails the comparison.
    expect(/^\{(.*)\}\.svg$/.exec(copied)?.[1].split(',').sort()).toEqual(registered);
  });
});
