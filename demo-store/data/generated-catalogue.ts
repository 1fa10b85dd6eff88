/**
 * A larger catalogue on top of the seed, for measuring long product lists: simple products spread
 * over the seeded categories the way a home and lifestyle shop's range is spread (home décor the
 * largest department), with names, prices, sales, colours, materials and pictures of their own.
 * The same size always gives the same products.
 */
import { slugify } from './site.ts';
import type { ProductRec } from './types.ts';

/** The first id of a generated product, clear of every seeded product and variation id. */
export const firstGeneratedId = 20001;

/** The largest catalogue the store builds. */
export const maxCatalogue = 20_000;

interface Range {
  /** Categories the range is listed in, in turn. */
  cats: number[];
  /** Share of the generated products. */
  share: number;
  styles: string[];
  nouns: string[];
  /** Regular price bounds in rupees. */
  price: [number, number];
}

const ranges: Range[] = [
  {
    cats: [16],
    share: 0.12,
    styles: ['Madhubani', 'Warli', 'Gond', 'Kalamkari', 'Pichwai', 'Block-Printed', 'Brass', 'Hand-Painted'],
    nouns: ['Wall Print', 'Wall Hanging', 'Canvas', 'Wall Plate', 'Tapestry'],
    price: [499, 4999],
  },
  {
    cats: [17, 18],
    share: 0.14,
    styles: ['Brass', 'Rattan', 'Terracotta', 'Mango Wood', 'Hammered Copper', 'Jute'],
    nouns: ['Table Lamp', 'Pendant Light', 'Lantern', 'Floor Lamp', 'Wall Sconce'],
    price: [899, 7999],
  },
  {
    cats: [19],
    share: 0.14,
    styles: ['Handloom', 'Ikat', 'Kantha', 'Block-Printed', 'Embroidered', 'Chanderi Silk', 'Cotton'],
    nouns: ['Cushion Cover', 'Throw', 'Bolster Cover', 'Floor Cushion'],
    price: [399, 3999],
  },
  {
    cats: [21],
    share: 0.08,
    styles: ['Cast Iron', 'Copper', 'Brass', 'Steel', 'Soapstone', 'Clay'],
    nouns: ['Kadai', 'Tawa', 'Handi', 'Saucepan', 'Tadka Pan'],
    price: [599, 5999],
  },
  {
    cats: [22, 23],
    share: 0.12,
    styles: ['Stoneware', 'Brass', 'Enamel', 'Mango Wood', 'Terracotta', 'Copper'],
    nouns: ['Dinner Plate Set', 'Serving Bowl', 'Thali Set', 'Platter', 'Mug', 'Kulhad Set'],
    price: [299, 4499],
  },
  {
    cats: [31, 32],
    share: 0.15,
    styles: ['Jaipuri Cotton', 'Sanganeri', 'Ikat', 'Percale Cotton', 'Waffle Cotton', 'Jute'],
    nouns: ['Bedsheet', 'Quilt', 'Dohar', 'Pillow Cover Set', 'Bath Towel', 'Bath Mat'],
    price: [499, 6999],
  },
  {
    cats: [41, 40],
    share: 0.1,
    styles: ['Sandalwood', 'Vetiver', 'Jasmine', 'Lemongrass', 'Rose', 'Tulsi'],
    nouns: ['Essential Oil', 'Incense Sticks', 'Reed Diffuser', 'Scented Candle', 'Soap Bar'],
    price: [149, 1999],
  },
  {
    cats: [51, 50],
    share: 0.08,
    styles: ['Terracotta', 'Cement', 'Steel', 'Bamboo', 'Jute', 'Copper'],
    nouns: ['Planter', 'Hanging Planter', 'Watering Can', 'Plant Stand'],
    price: [249, 3499],
  },
  {
    cats: [61, 63],
    share: 0.07,
    styles: ['Festive', 'Brass', 'Handcrafted', 'Copper', 'Mango Wood'],
    nouns: ['Gift Hamper', 'Puja Thali', 'Diya Gift Set', 'Dry Fruit Box'],
    price: [699, 5999],
  },
];

/** The colour terms of the seeded "Color" attribute, by name. */
const colours = ['Indigo', 'Mustard', 'Rust', 'Teal', 'Ivory', 'Charcoal', 'Red', 'Blue', 'Beige', 'Grey'];

/** Seeded "Material" terms a style names, by the word in the style. */
const materials: [RegExp, string][] = [
  [/cotton|handloom|ikat|kantha|sanganeri|percale/i, 'cotton'],
  [/brass/i, 'brass'],
  [/copper/i, 'copper'],
  [/stoneware/i, 'stoneware'],
  [/mango wood/i, 'mango-wood'],
  [/terracotta|clay/i, 'terracotta'],
  [/jute/i, 'jute'],
  [/steel|cast iron/i, 'steel'],
  [/silk/i, 'silk'],
];

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shop price: rounded to the hundred below, less one rupee (1,299, 2,499). */
const shopPrice = (value: number) => Math.max(99, Math.round(value / 100) * 100 - 1);

/** How many of `count` products each range gets: by its share, the rest to the largest ranges. */
function split(count: number): number[] {
  const counts = ranges.map((r) => Math.floor(r.share * count));
  let left = count - counts.reduce((s, n) => s + n, 0);
  for (let i = 0; left > 0; i = (i + 1) % ranges.length, left--) counts[i]! += 1;
  return counts;
}

/**
 * `count` generated products with ids from `firstGeneratedId`, listed in the seeded categories
 * and carrying seeded colour and material terms.
 */
export function generateProducts(count: number): ProductRec[] {
  const random = randomSource(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const products: ProductRec[] = [];
  const names = new Set<string>();
  let imageId = 60_000;
  split(count).forEach((n, r) => {
    const range = ranges[r]!;
    for (let i = 0; i < n; i++) {
      const id = firstGeneratedId + products.length;
      const style = range.styles[i % range.styles.length]!;
      const noun = range.nouns[Math.floor(i / range.styles.length) % range.nouns.length]!;
      const colour = colours[Math.floor(i / (range.styles.length * range.nouns.length)) % colours.length]!;
      let name = `${style} ${noun}, ${colour}`;
      for (let k = 2; names.has(name); k++) name = `${style} ${noun}, ${colour} No. ${k}`;
      names.add(name);
      const slug = slugify(name);
      const [low, high] = range.price;
      const regular = shopPrice(low + random() * (high - low));
      const sale = random() < 0.2 ? shopPrice(regular * 0.8) : null;
      const material = materials.find(([words]) => words.test(style))?.[1];
      const day = 1 + Math.floor(random() * 28);
      const month = 1 + Math.floor(random() * 12);
      products.push({
        id,
        name,
        slug,
        type: 'simple',
        featured: random() < 0.05,
        description: `<p>${name} is made by artisan partners in small batches.</p>\n`,
        shortDescription: `<p>${name} from our artisan collection.</p>\n`,
        sku: `KV-${id}`,
        regularPrice: regular,
        salePrice: sale !== null && sale < regular ? sale : null,
        totalSales: Math.floor(random() * random() * 300),
        virtual: false,
        downloadable: false,
        downloads: [],
        externalUrl: '',
        buttonText: '',
        taxStatus: 'taxable',
        taxClass: '',
        manageStock: false,
        stockQuantity: null,
        inStockFlag: random() >= 0.05,
        soldIndividually: false,
        weight: '0.8',
        relatedIds: [],
        upsellIds: [],
        categories: [pick(range.cats)],
        images: [{ id: ++imageId, file: `${slug}-1.svg`, name }],
        attributes: [
          { id: 1, name: 'Color', slug: 'pa_color', visible: true, variation: false, options: [slugify(colour)] },
          ...(material
            ? [{ id: 3, name: 'Material', slug: 'pa_material', visible: true, variation: false, options: [material] }]
            : []),
        ],
        variations: [],
        groupedProducts: [],
        menuOrder: 0,
        dateCreated: `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T10:30:00`,
      });
    }
  });
  return products;
}

/** The products to add so that the catalogue holds `size` products in all (none when it holds that many). */
export function productsForCatalogue(size: number | undefined, seeded: number): ProductRec[] {
  if (size === undefined || size <= seeded) return [];
  return generateProducts(Math.min(size, maxCatalogue) - seeded);
}
