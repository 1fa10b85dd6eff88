/** The home screen's rules: reading the store's layout, the sliders, and where banners and "See More" lead. */
import { type HomeLayout, type Product, isRecord } from '../../core/models';

export type HomeBanner = NonNullable<HomeLayout['banner']>[number];
export type HomeCategory = NonNullable<HomeLayout['categories']>[number];

/** A push of the product list: the screen and the parameter it is handed. */
export interface ProductListTarget {
  page: 'ProductPage';
  params: unknown;
}

/** The four product sliders, in the order they are shown. */
export const SLIDERS = [
  { title: 'FEATURED', list: 'featured_products', seeMore: { featured: true }, gap: 2 },
  { title: 'TOP_SELLERS', list: 'top_seller', seeMore: { sortby: 'popularity' }, gap: 8 },
  { title: 'TRENDING_OFFERS', list: 'sale_products', seeMore: { on_sale: true }, gap: 8 },
  { title: 'TOP_RATED', list: 'top_rated_products', seeMore: { sortby: 'rating' }, gap: 8 },
] as const;

export type Slider = (typeof SLIDERS)[number];

const LISTS = ['banner', 'categories', ...SLIDERS.map((s) => s.list)] as const;

/**
 * The layout as the screen can draw it, from a reply or a stored layout: every list that is not a
 * list is left out and every entry that is not a record is dropped. Anything but a record is no
 * layout at all.
 */
export function readLayout(reply: unknown): HomeLayout | undefined {
  if (!isRecord(reply)) return undefined;
  const layout: Record<string, unknown> = {};
  for (const list of LISTS) {
    const entries = reply[list];
    if (Array.isArray(entries)) layout[list] = entries.filter(isRecord);
  }
  return layout as HomeLayout;
}

/** The products of a slider, in list order. */
export function sliderProducts(layout: HomeLayout, slider: Slider): Product[] {
  return layout[slider.list] ?? [];
}

/** Where "See More" of a slider leads. */
export function seeMoreTarget(slider: Slider): ProductListTarget {
  return { page: 'ProductPage', params: { ...slider.seeMore } };
}

/**
 * The banner a tapped slide shows: every slide, the loop's copies included, is marked with the
 * position of its banner in the list. No mark, or one that names no banner, is no banner.
 */
export function bannerAt(
  banners: readonly HomeBanner[] | undefined,
  mark: string | null | undefined,
): HomeBanner | undefined {
  if (!banners || mark === null || mark === undefined || !/^\d+$/.test(mark)) return undefined;
  return banners[Number(mark)];
}

/**
 * Where a banner leads: a brand banner to the products of its brand, any other banner to the
 * product list with the banner itself (its `id` is the category, its `name` the label).
 */
export function bannerTarget(banner: HomeBanner): ProductListTarget {
  if (banner.type === 'brand') return { page: 'ProductPage', params: { brand_id: banner.id, brand_name: banner.name } };
  return { page: 'ProductPage', params: banner };
}
