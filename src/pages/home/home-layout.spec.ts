/*
 * Checks the home screen's pure rules with plain values and no rendering: finding a banner from a
 * slide's mark, turning banners and sliders into product list pushes, and cleaning the store's
 * layout reply.
 */
import type { HomeLayout } from '../../core/models';
import { SLIDERS, bannerAt, bannerTarget, readLayout, seeMoreTarget } from './home-layout';

/**
 * Position matters here, since marks are indexes. The last type is one bannerTarget has no case
 * for.
 */
const banners = [
  { banner_url: 'a.svg', type: 'category', id: 63, name: 'Festive' },
  { banner_url: 'b.svg', type: 'brand', id: 7, name: 'Originals' },
  { banner_url: 'c.svg', type: 'sale', id: '', name: 'Sale', on_sale: true },
];

describe('bannerAt', () => {
  // The mark 3 is a well-formed number but reads past three banners, while 1x already fails the
  // digits-only pattern.
  it.each<[string, string | null | undefined, unknown]>([
    ['the first slide', '0', banners[0]],
    ['the last slide', '2', banners[2]],
    ['a mark past the list', '3', undefined],
    ['a slide without a mark', null, undefined],
    ['a tap on no slide', undefined, undefined],
    ['a mark that is no position', '1x', undefined],
  ])('%s', (_, mark, banner) => {
    expect(bannerAt(banners, mark)).toBe(banner);
  });
});

describe('bannerTarget', () => {
  it.each<[string, (typeof banners)[number], unknown]>([
    ['a category banner hands on the banner itself', banners[0], banners[0]],
    ['an unknown type counts as a category banner', banners[2], banners[2]],
    ['a brand banner hands on only its brand', banners[1], { brand_id: 7, brand_name: 'Originals' }],
  ])('%s', (_, banner, params) => {
    const target = bannerTarget(banner);
    expect(target).toEqual({ page: 'ProductPage', params });
    // toEqual would accept a copy, so this also demands the very same banner object.
    if (banner.type !== 'brand') expect(target.params).toBe(banner);
  });
});

describe('seeMoreTarget', () => {
  it('leads each slider to its product list', () => {
    expect(SLIDERS.map((s) => [s.title, seeMoreTarget(s)])).toEqual([
      ['FEATURED', { page: 'ProductPage', params: { featured: true } }],
      ['TOP_SELLERS', { page: 'ProductPage', params: { sortby: 'popularity' } }],
      ['TRENDING_OFFERS', { page: 'ProductPage', params: { on_sale: true } }],
      ['TOP_RATED', { page: 'ProductPage', params: { sortby: 'rating' } }],
    ]);
  });
});

describe('readLayout', () => {
  // In the last case banner is dropped as a text, categories keeps its one record, top_seller
  // stays as an empty list because an array is no record, and other is not a list the layout
  // knows.
  it.each<[string, unknown, HomeLayout | undefined]>([
    ['no reply', null, undefined],
    ['a text', 'Bad gateway', undefined],
    ['a list', [], undefined],
    ['an empty record', {}, {}],
    [
      'lists that are not lists, and entries that are not records',
      { banner: 'x', categories: [null, 2, { id: 1 }], top_seller: [[]], other: [1] },
      { categories: [{ id: 1 }], top_seller: [] },
    ],
  ])('%s', (_, reply, layout) => {
    expect(readLayout(reply)).toEqual(layout);
  });
});
