/**
 * The seeded catalogue: categories in three levels, global attributes with their terms, and the
 * products of every kind with their variations. Each call builds fresh records, so a reset never
 * shares objects with the state it replaces.
 */
import { slugify } from './site.ts';
import type {
  AttributeRec,
  CategoryRec,
  ImageRec,
  ProductAttrRec,
  ProductRec,
  ProductType,
  VariationRec,
} from './types.ts';

/**
 * Last image id handed out, shared by the category, product and variation images. Because it is
 * module state, an id depends on how many images were built before it; seedProducts sets it back
 * so that its own ids repeat from call to call.
 */
let imageIds = 900;

/**
 * Takes the next id before building the record, so the first image after a reset to 900 is 901.
 * Callers pass the file name without its extension, which is added here.
 */
function image(file: string, name: string): ImageRec {
  imageIds += 1;
  return { id: imageIds, file: `${file}.svg`, name };
}

/**
 * Builds one category record. A parent of 0 marks a top-level category; any other value is the id
 * of the category above it. The roots pass a menu order from 1 to 6, and the children keep the
 * default 0.
 */
function category(
  id: number,
  name: string,
  parent: number,
  withImage: boolean,
  description = '',
  menuOrder = 0,
): CategoryRec {
  // The ampersand entity becomes a word before slugify runs, so "Cushions &amp; Throws" is slugged
  // as "Cushions and Throws". The name itself keeps its entity.
  const slug = slugify(name.replace(/&amp;/g, 'and'));
  // The image file is named after the slug, so renaming a category also changes the file it points
  // to. A category without an image gets null and uses up no image id.
  return { id, name, slug, parent, description, image: withImage ? image(`category-${slug}`, name) : null, menuOrder };
}

/** Categories; children are listed before some parents on purpose, as the store's name order gives them. */
export function seedCategories(): CategoryRec[] {
  // The third argument builds the tree: 63 sits under 61, which sits under 60, giving the three
  // levels. Product seeds refer to these ids by number in cats, so changing an id here means
  // changing it there too.
  return [
    category(15, 'Home D&eacute;cor', 0, true, 'Handmade pieces for every corner of the home.', 1),
    category(16, 'Wall Art', 15, false),
    category(17, 'Lighting', 15, true),
    category(18, 'Table Lamps', 17, false),
    category(19, 'Cushions &amp; Throws', 15, true),
    category(20, 'Kitchen &amp; Dining', 0, true, 'Cookware and tableware made to last.', 2),
    category(21, 'Cookware', 20, false),
    category(22, 'Tableware', 20, true),
    category(23, 'Mugs &amp; Cups', 22, false),
    category(30, 'Bed &amp; Bath', 0, true, 'Soft cotton for better nights.', 3),
    category(31, 'Bedding', 30, false),
    category(32, 'Bath Linen', 30, false),
    category(40, 'Wellness', 0, true, '', 4),
    category(41, 'Aromatherapy', 40, false),
    category(50, 'Garden', 0, false, '', 5),
    category(51, 'Planters', 50, true),
    category(60, 'Gifts', 0, true, 'Gift sets, cards and digital goods.', 6),
    category(61, 'Gift Sets', 60, false),
    category(62, 'Digital Goods', 60, false),
    category(63, 'Festive Specials', 61, false),
  ];
}

/**
 * Numbers the terms by position from startId: with 101, Indigo gets 101 and Mustard 102. Add new
 * names at the end, since one put in the middle shifts the ids of all that follow.
 */
function terms(startId: number, names: string[]): { id: number; name: string; slug: string }[] {
  // A dot becomes a hyphen before slugify runs, so the two sides of a decimal number stay apart in
  // the slug. None of the lists passed in at present contains a dot.
  return names.map((name, i) => ({ id: startId + i, name, slug: slugify(name.replace(/\./g, '-')) }));
}

/** Global attributes. "Occasion" has terms that no product uses. */
export function seedAttributes(): AttributeRec[] {
  // Products point at these attributes by id and slug, and at their terms by term slug, so a slug
  // changed here must be changed in the seeds as well. The sizes are written out by hand because
  // their slugs are not plain forms of their names: "16 x 16 in" has the slug 16x16. Term ids
  // start 100 apart for each attribute, which keeps the ranges from meeting as long as no list
  // grows past 100 terms.
  return [
    {
      id: 1,
      name: 'Color',
      slug: 'pa_color',
      terms: terms(101, ['Indigo', 'Mustard', 'Rust', 'Teal', 'Ivory', 'Charcoal', 'Red', 'Blue', 'Beige', 'Grey']),
    },
    {
      id: 2,
      name: 'Size',
      slug: 'pa_size',
      terms: [
        { id: 201, name: '16 x 16 in', slug: '16x16' },
        { id: 202, name: '18 x 18 in', slug: '18x18' },
        { id: 203, name: '1 Litre', slug: '1l' },
        { id: 204, name: '1.5 Litre', slug: '1-5l' },
        { id: 205, name: '2 Litre', slug: '2l' },
        { id: 206, name: 'Single', slug: 'single' },
        { id: 207, name: 'Double', slug: 'double' },
        { id: 208, name: 'King', slug: 'king' },
        { id: 209, name: 'S/M', slug: 's-m' },
        { id: 210, name: 'L/XL', slug: 'l-xl' },
      ],
    },
    {
      id: 3,
      name: 'Material',
      slug: 'pa_material',
      terms: terms(301, [
        'Cotton',
        'Brass',
        'Copper',
        'Stoneware',
        'Mango Wood',
        'Terracotta',
        'Jute',
        'Steel',
        'Silk',
      ]),
    },
    { id: 4, name: 'Occasion', slug: 'pa_occasion', terms: terms(401, ['Diwali', 'Housewarming']) },
  ];
}

/**
 * Short form of a product, holding just what differs from the usual. seedProducts fills in the
 * rest, so a seed needs no more than an id, a name and its categories to be valid for the type
 * checker.
 */
interface Seed {
  /**
   * Also makes the SKU, such as KV-101, and the prefix of download ids, such as 150-dl-1. Other
   * seeds use it in related, upsells and children, so it must be unique and stay as it is.
   */
  id: number;
  name: string;
  /**
   * A seed without a type becomes a simple product.
   */
  type?: ProductType;
  /**
   * Category ids from seedCategories; a product may sit in several, as 104 does with 16 and 15.
   */
  cats: number[];
  /**
   * Read for simple and external products alone. Variable products carry their prices on the
   * variations, and for grouped ones the record's price is null whatever is written here.
   */
  price?: number;
  /**
   * Reduced price beside the regular one, not a discount: 101 has 1299 and 999. Like price, it is
   * dropped for variable and grouped products.
   */
  sale?: number;
  featured?: boolean;
  /**
   * Giving a number, even 0, switches stock management on, since the check is against undefined.
   * On a variable product it counts for the product as a whole: 125 has 8 of its own while its
   * variation 1255 has a separate 3.
   */
  stock?: number;
  /**
   * Clears the in-stock flag without needing a stock count: 107 is out of stock yet has no managed
   * quantity.
   */
  outOfStock?: boolean;
  single?: boolean;
  /**
   * One choice that sets two fields: none makes the product untaxed, while the other three leave
   * it taxable and differ in the tax class.
   */
  tax?: 'standard' | 'reduced' | 'zero' | 'none';
  sales?: number;
  created?: string;
  related?: number[];
  upsells?: number[];
  /**
   * Term slugs of the Material attribute, such as mango-wood. This short form is ignored when
   * attrs is given, so products with attrs list their material there.
   */
  material?: string[];
  /**
   * Term slugs of the Color attribute, shown as a description and not offered as a choice. Ignored
   * when attrs is given, as material is.
   */
  colors?: string[];
  /**
   * The complete attribute list, for products whose variations choose between options. It replaces
   * the lists otherwise made from colors and material.
   */
  attrs?: ProductAttrRec[];
  /**
   * Ids of the products in a grouped product. They need not be simple ones: the hamper 144
   * includes 121, which is variable.
   */
  children?: number[];
  external?: { url: string; button: string };
  /**
   * Having at least one entry is what marks the product as downloadable; there is no separate flag
   * to set.
   */
  downloads?: { name: string; file: string }[];
  /**
   * Besides setting the flag, it keeps the default weight of 0.8 from being applied. It does not
   * follow from downloads: the gift card 149 is virtual and has no files.
   */
  virtual?: boolean;
  /**
   * How many images to make up, one when left out. With 2, product 101 gets files ending in -1 and
   * -2.
   */
  images?: number;
  weight?: string;
  short?: string;
  description?: string;
  variations?: VarSeed[];
}

/**
 * Short form of one variation. Its id must differ from the others because the variations of all
 * products end up in one list; the seeds use the product's id with a digit added, as 1101 under
 * 110.
 */
interface VarSeed {
  id: number;
  /**
   * Maps an attribute slug to the chosen option. Global attributes use the term slug, as in
   * pa_color: 'indigo', and a product's own attributes use the option text, as in lid: 'Glass
   * lid'. The keys and values have to agree with the attrs of the same seed.
   */
  match: Record<string, string>;
  price: number;
  sale?: number;
  /**
   * Stock of this variation alone; giving a number switches on management for it, whatever the
   * product does.
   */
  stock?: number;
  outOfStock?: boolean;
  /**
   * True gives the variation a picture of its own, with a file name made from the product's slug
   * and the chosen options. Otherwise its image is null.
   */
  image?: boolean;
}

/**
 * Default long description. The text goes into HTML as it stands, so the caller strips tags from
 * the name first; entities stay, since they are valid there.
 */
const lorem = (what: string) =>
  `<p>${what} is made by artisan partners in small batches. Every piece differs a little from the next, which is part of its charm.</p>\n`;

/**
 * Attribute backed by one of the global ones, so id, name and slug must repeat those in
 * seedAttributes and options must be term slugs. The variation flag tells whether variations
 * choose by it: for the cushion cover 110, Color and Size do and Material does not.
 */
function taxonomyAttr(id: number, name: string, slug: string, options: string[], variation: boolean): ProductAttrRec {
  return { id, name, slug, visible: true, variation, options };
}

/**
 * Attribute that belongs to a single product. It has no global record, hence the id 0, and its
 * options are the texts themselves. The slug comes from the name and has to equal the key that the
 * variations use in match, such as lid for "Lid".
 */
function customAttr(name: string, options: string[], variation: boolean): ProductAttrRec {
  return { id: 0, name, slug: slugify(name), visible: true, variation, options };
}

/**
 * Position matters as well as content: seedProducts works out creation dates from the index and
 * hands out image ids in this order. A seed put in the middle therefore changes the dates and
 * image ids of those after it, while one added at the end leaves them alone. The array lives as
 * long as the module and is read again on each call.
 */
const seeds: Seed[] = [
  // Home décor
  {
    id: 101,
    name: 'Madhubani Fish Wall Print',
    cats: [16],
    price: 1299,
    sale: 999,
    featured: true,
    sales: 84,
    material: ['cotton'],
    related: [102, 103, 156],
    upsells: [103],
    images: 2,
    weight: '0.4',
  },
  {
    id: 102,
    name: 'Brass Peacock Wall Hanging',
    cats: [16],
    price: 2499,
    sales: 31,
    material: ['brass'],
    related: [101, 157],
  },
  {
    id: 103,
    name: 'Block-Printed Canvas, Set of 3',
    cats: [16],
    price: 3199,
    sales: 12,
    material: ['cotton'],
    related: [101, 102],
  },
  {
    id: 104,
    name: 'Mirror with Mango Wood Frame',
    cats: [16, 15],
    price: 4499,
    stock: 3,
    sales: 9,
    material: ['mango-wood'],
    weight: '3.2',
  },
  {
    id: 105,
    name: 'Brass Table Lamp',
    cats: [18],
    price: 3499,
    featured: true,
    sales: 46,
    material: ['brass'],
    related: [107, 165],
    upsells: [107],
    images: 3,
  },
  { id: 106, name: 'Rattan Pendant Light', cats: [17], price: 2799, sale: 2299, sales: 27 },
  { id: 107, name: 'Marble Base Table Lamp', cats: [18], price: 4999, outOfStock: true, sales: 15, related: [105] },
  {
    id: 108,
    name: 'Terracotta Diya, Set of 12',
    cats: [17, 63],
    price: 349,
    tax: 'reduced',
    sales: 212,
    material: ['terracotta'],
  },
  { id: 109, name: 'Lantern with LED Candle', cats: [17], price: 899, sales: 58, material: ['steel'] },
  {
    id: 110,
    name: 'Handloom Cushion Cover',
    type: 'variable',
    cats: [19],
    sales: 140,
    featured: true,
    tax: 'reduced',
    related: [111, 113],
    attrs: [
      taxonomyAttr(1, 'Color', 'pa_color', ['indigo', 'mustard', 'rust'], true),
      taxonomyAttr(2, 'Size', 'pa_size', ['16x16', '18x18'], true),
      taxonomyAttr(3, 'Material', 'pa_material', ['cotton'], false),
    ],
    variations: [
      { id: 1101, match: { pa_color: 'indigo', pa_size: '16x16' }, price: 499, sale: 399, image: true },
      { id: 1102, match: { pa_color: 'indigo', pa_size: '18x18' }, price: 599 },
      { id: 1103, match: { pa_color: 'mustard', pa_size: '16x16' }, price: 499, stock: 4, image: true },
      { id: 1104, match: { pa_color: 'mustard', pa_size: '18x18' }, price: 599, outOfStock: true },
      { id: 1105, match: { pa_color: 'rust', pa_size: '' }, price: 549 },
    ],
    short: '<p>Hand-woven cotton cover with a hidden zip. Filler not included.</p>\n',
  },
  {
    id: 111,
    name: 'Cotton Throw Blanket',
    cats: [19],
    price: 1899,
    sale: 1499,
    featured: true,
    sales: 73,
    tax: 'reduced',
    material: ['cotton'],
  },
  { id: 112, name: 'Kantha Quilt Throw', cats: [19], price: 2999, sales: 22, tax: 'reduced', material: ['cotton'] },
  { id: 113, name: 'Velvet Cushion Cover', cats: [19], price: 549, sales: 64, colors: ['teal', 'rust'] },
  // Kitchen & dining
  {
    id: 114,
    name: 'Cast Iron Kadai',
    cats: [21],
    price: 1599,
    featured: true,
    stock: 12,
    sales: 97,
    material: ['steel'],
    related: [115, 159],
    weight: '2.8',
  },
  {
    id: 115,
    name: 'Copper Bottom Pressure Cooker 5L',
    cats: [21],
    price: 2399,
    sale: 1999,
    sales: 51,
    material: ['copper', 'steel'],
  },
  {
    id: 116,
    name: 'Tri-Ply Saucepan',
    type: 'variable',
    cats: [21],
    sales: 38,
    attrs: [
      taxonomyAttr(2, 'Size', 'pa_size', ['1l', '1-5l', '2l'], true),
      customAttr('Lid', ['Glass lid', 'Steel lid'], true),
      taxonomyAttr(3, 'Material', 'pa_material', ['steel'], false),
    ],
    variations: [
      { id: 1161, match: { pa_size: '1l', lid: 'Glass lid' }, price: 1199 },
      { id: 1162, match: { pa_size: '1l', lid: 'Steel lid' }, price: 1099 },
      { id: 1163, match: { pa_size: '1-5l', lid: '' }, price: 1399, sale: 1249 },
      { id: 1164, match: { pa_size: '2l', lid: 'Glass lid' }, price: 1599, stock: 2 },
    ],
  },
  { id: 117, name: 'Wooden Spatula Set', cats: [21], price: 399, sales: 120, material: ['mango-wood'] },
  { id: 118, name: 'Soapstone Cooking Pot', cats: [21], price: 1899, stock: 1, sales: 6, related: [114] },
  { id: 119, name: 'Blue Pottery Dinner Plate Set', cats: [22], price: 2199, sales: 33, material: ['stoneware'] },
  {
    id: 120,
    name: 'Kansa Thali Set',
    cats: [22],
    price: 5499,
    featured: true,
    sales: 18,
    material: ['brass'],
    upsells: [119],
  },
  {
    id: 121,
    name: 'Stoneware Mug',
    type: 'variable',
    cats: [23],
    sales: 260,
    attrs: [
      taxonomyAttr(1, 'Color', 'pa_color', ['teal', 'ivory', 'charcoal'], true),
      customAttr('Finish', ['Matte', 'Glossy'], true),
      taxonomyAttr(3, 'Material', 'pa_material', ['stoneware'], false),
    ],
    variations: [
      { id: 1211, match: { pa_color: 'teal', finish: 'Matte' }, price: 449, image: true },
      { id: 1212, match: { pa_color: 'teal', finish: 'Glossy' }, price: 449 },
      { id: 1213, match: { pa_color: 'ivory', finish: 'Glossy' }, price: 399, sale: 349 },
      { id: 1214, match: { pa_color: 'charcoal', finish: '' }, price: 499, stock: 6 },
    ],
  },
  { id: 122, name: 'Chai Glasses, Set of 6', cats: [23], price: 449, sales: 180 },
  { id: 123, name: 'Hammered Steel Tumbler', cats: [23], price: 299, sales: 75, material: ['steel'] },
  { id: 124, name: 'Mango Wood Serving Bowl', cats: [22], price: 799, sale: 649, sales: 44, material: ['mango-wood'] },
  // Bed & bath
  {
    id: 125,
    name: 'Jaipuri Cotton Bedsheet',
    type: 'variable',
    cats: [31],
    sales: 155,
    featured: true,
    stock: 8,
    tax: 'reduced',
    attrs: [
      taxonomyAttr(2, 'Size', 'pa_size', ['single', 'double', 'king'], true),
      taxonomyAttr(1, 'Color', 'pa_color', ['red', 'blue'], true),
      customAttr('Pattern', ['Floral', 'Paisley'], true),
      taxonomyAttr(3, 'Material', 'pa_material', ['cotton'], false),
    ],
    variations: [
      { id: 1251, match: { pa_size: 'single', pa_color: 'red', pattern: '' }, price: 999 },
      { id: 1252, match: { pa_size: 'single', pa_color: 'blue', pattern: 'Floral' }, price: 999, sale: 849 },
      { id: 1253, match: { pa_size: 'double', pa_color: '', pattern: 'Floral' }, price: 1499 },
      { id: 1254, match: { pa_size: 'double', pa_color: 'blue', pattern: 'Paisley' }, price: 1599 },
      { id: 1255, match: { pa_size: 'king', pa_color: 'red', pattern: 'Paisley' }, price: 1999, stock: 3, image: true },
    ],
    description:
      '<p>Hand block-printed in Sanganer.</p>\n[caption id="attachment_77" align="alignnone"]Printing blocks[/caption] [gallery ids="12,13"]\n<div class="mediad">Sponsored: our printing partners</div>\n<p>Machine wash cold, dry in shade.</p>\n',
  },
  {
    id: 126,
    name: 'Organic Cotton Pillow Covers (Pair)',
    cats: [31],
    price: 699,
    tax: 'reduced',
    sales: 88,
    material: ['cotton'],
  },
  {
    id: 127,
    name: 'Mulmul Dohar',
    cats: [31],
    price: 1799,
    sale: 1399,
    featured: true,
    sales: 67,
    tax: 'reduced',
    material: ['cotton'],
  },
  { id: 128, name: 'Silk Bedcover, King', cats: [31], price: 6999, sales: 5, material: ['silk'] },
  {
    id: 129,
    name: 'Turkish Cotton Bath Towel',
    cats: [32],
    price: 899,
    sales: 102,
    tax: 'reduced',
    material: ['cotton'],
  },
  { id: 130, name: 'Waffle Hand Towels, Set of 4', cats: [32], price: 749, sales: 41, tax: 'reduced' },
  { id: 131, name: 'Cotton Bath Mat', cats: [32], price: 599, outOfStock: true, sales: 29 },
  {
    id: 132,
    name: 'Bamboo Bath Robe',
    type: 'variable',
    cats: [32],
    sales: 19,
    attrs: [
      taxonomyAttr(2, 'Size', 'pa_size', ['s-m', 'l-xl'], true),
      taxonomyAttr(1, 'Color', 'pa_color', ['ivory', 'grey'], true),
    ],
    variations: [
      { id: 1321, match: { pa_size: 's-m', pa_color: '' }, price: 2299 },
      { id: 1322, match: { pa_size: 'l-xl', pa_color: 'ivory' }, price: 2499 },
    ],
  },
  // Wellness
  { id: 133, name: 'Lavender Essential Oil 15ml', cats: [41], price: 449, sales: 133, single: true },
  {
    id: 134,
    name: 'Ceramic Aroma Diffuser',
    cats: [41],
    price: 1199,
    featured: true,
    sales: 36,
    material: ['stoneware'],
  },
  { id: 135, name: 'Sandalwood Incense Sticks', cats: [41, 63], price: 199, sales: 310, tax: 'reduced' },
  { id: 136, name: 'Soy Wax Candle &ndash; Jasmine', cats: [41], price: 599, sale: 479, sales: 92 },
  { id: 137, name: 'Jute Yoga Mat', cats: [40], price: 1499, sales: 24, material: ['jute'] },
  { id: 138, name: 'Copper Water Bottle 1L', cats: [40], price: 999, stock: 25, sales: 201, material: ['copper'] },
  // Garden
  { id: 139, name: 'Terracotta Planter Set', cats: [51], price: 899, sales: 57, material: ['terracotta'] },
  { id: 140, name: 'Hanging Macrame Planter', cats: [51], price: 499, sales: 66, material: ['jute'] },
  { id: 141, name: 'Ceramic Self-Watering Planter', cats: [51], price: 1299, sales: 14, material: ['stoneware'] },
  { id: 142, name: 'Garden Tool Kit', cats: [50], price: 1599, sales: 11, material: ['steel'], weight: '1.5' },
  { id: 143, name: 'Bamboo Bird Feeder', cats: [50], price: 649, sale: 549, sales: 23 },
  // Gifts
  {
    id: 144,
    name: 'Festive Gift Hamper',
    type: 'grouped',
    cats: [61, 63],
    sales: 0,
    featured: true,
    children: [145, 135, 121, 136],
    short: '<p>Pick what goes into your hamper.</p>\n',
  },
  { id: 145, name: 'Handmade Greeting Card', cats: [61], price: 149, single: true, sales: 48 },
  { id: 146, name: 'Chai Time Set', type: 'grouped', cats: [61], sales: 0, children: [122, 147, 148] },
  { id: 147, name: 'Assam Tea Tin 250g', cats: [61], price: 349, sales: 140, tax: 'zero' },
  { id: 148, name: 'Brass Tea Strainer', cats: [61], price: 249, sales: 61, material: ['brass'] },
  {
    id: 149,
    name: 'Kavindel Gift Card &#8377;1000',
    cats: [60],
    price: 1000,
    single: true,
    virtual: true,
    tax: 'none',
    sales: 35,
  },
  {
    id: 150,
    name: 'Indian Kitchen Recipe eBook',
    cats: [62],
    price: 299,
    virtual: true,
    tax: 'none',
    sales: 77,
    downloads: [{ name: 'Recipe eBook (PDF)', file: 'indian-kitchen-recipes.pdf' }],
  },
  {
    id: 151,
    name: 'Home Styling Video Course',
    cats: [62],
    price: 1499,
    sale: 999,
    virtual: true,
    tax: 'none',
    sales: 21,
    downloads: [
      { name: 'Lesson 1 &ndash; Colour', file: 'styling-lesson-1.mp4' },
      { name: 'Lesson 2 &ndash; Light', file: 'styling-lesson-2.mp4' },
    ],
  },
  {
    id: 152,
    name: 'Printable Rangoli Patterns',
    cats: [62, 63],
    price: 99,
    virtual: true,
    tax: 'none',
    sales: 140,
    downloads: [{ name: 'Rangoli patterns', file: 'rangoli-patterns.pdf' }],
  },
  {
    id: 153,
    name: 'Handwoven Dhurrie Rug',
    type: 'external',
    cats: [15],
    price: 5999,
    sales: 0,
    external: { url: 'https://artisans.example.org/products/handwoven-dhurrie-rug', button: 'Buy from the weavers' },
    description:
      '<p>Woven on pit looms by <a href="https://artisans.example.org/weavers/bhadohi">the Bhadohi weavers’ cooperative</a>, who sell it themselves.</p>\n',
  },
  {
    id: 154,
    name: 'Pottery Workshop Voucher',
    type: 'external',
    cats: [60],
    price: 2500,
    sale: 1999,
    sales: 0,
    external: { url: 'https://workshops.example.org/pottery', button: 'Book now' },
  },
  { id: 155, name: 'Jute Storage Basket', cats: [15], price: 699, sales: 53, material: ['jute'] },
  { id: 156, name: 'Sheesham Wall Clock', cats: [16], price: 1899, sales: 17, material: ['mango-wood'] },
  {
    id: 157,
    name: 'Dhokra Elephant Figurine',
    cats: [15],
    price: 1299,
    featured: true,
    sales: 39,
    material: ['brass'],
  },
  { id: 158, name: 'Cotton Table Runner', cats: [22], price: 549, sales: 26, tax: 'reduced', material: ['cotton'] },
  { id: 159, name: 'Masala Dabba Spice Box', cats: [21], price: 1099, sale: 899, sales: 118, material: ['steel'] },
  { id: 160, name: 'Steel Lunch Box, 3 Tier', cats: [22], price: 799, sales: 94, material: ['steel'] },
  { id: 161, name: 'Neem Wood Comb', cats: [40], price: 149, single: true, sales: 81 },
  { id: 162, name: 'Herbal Bath Salts', cats: [32, 41], price: 399, sales: 45 },
  { id: 163, name: 'Coir Doormat', cats: [15], price: 449, sales: 70 },
  {
    id: 164,
    name: 'Linen Curtains (Pair)',
    type: 'variable',
    cats: [15],
    sales: 13,
    attrs: [
      taxonomyAttr(1, 'Color', 'pa_color', ['beige', 'grey'], true),
      taxonomyAttr(2, 'Size', 'pa_size', ['single', 'double'], false),
    ],
    variations: [
      { id: 1641, match: { pa_color: 'beige' }, price: 2799 },
      { id: 1642, match: { pa_color: 'grey' }, price: 2799, sale: 2499 },
    ],
  },
  { id: 165, name: 'Kids&#8217; Bedside Lamp', cats: [18], price: 1299, sales: 20 },
  { id: 166, name: 'Pashmina Throw', cats: [19], price: 8999, stock: 2, sales: 4, material: ['silk'] },
  { id: 167, name: 'Brass Puja Bell', cats: [15, 63], price: 699, sales: 0, material: ['brass'] },
];

/**
 * Default short description. It strips tags from the name itself, so it takes the raw name, unlike
 * lorem.
 */
const shortFor = (name: string) => `<p>${name.replace(/<[^>]*>/g, '')} from our artisan collection.</p>\n`;

/** Products and their variations. */
export function seedProducts(): { products: ProductRec[]; variations: VariationRec[] } {
  // Starts the image ids afresh, so a second call gives the products the same ids as the first:
  // product 101 gets 901 and 902, and 102 gets 903.
  imageIds = 900;
  const products: ProductRec[] = [];
  const variations: VariationRec[] = [];
  seeds.forEach((s, index) => {
    // Handles two numeric entities before slugify sees them. The rupee sign becomes "rs ", so the
    // gift card is slugged from "Kavindel Gift Card rs 1000", and the apostrophe goes, so 165 is
    // slugged from "Kids Bedside Lamp".
    const slug = slugify(s.name.replace(/&#8377;/g, 'rs ').replace(/&#8217;/g, ''));
    const type = s.type ?? 'simple';
    // Copies each attribute and its options, because the seed's own objects are used again by the
    // next call and must not pick up changes made to these records.
    const attrs: ProductAttrRec[] = s.attrs ? s.attrs.map((a) => ({ ...a, options: [...a.options] })) : [];
    // The short forms apply only when there is no full list. Colour is added before material, and
    // both pass false because no variation chooses by them.
    if (!s.attrs && s.colors) attrs.push(taxonomyAttr(1, 'Color', 'pa_color', s.colors, false));
    if (!s.attrs && s.material) attrs.push(taxonomyAttr(3, 'Material', 'pa_material', s.material, false));
    const imageCount = s.images ?? 1;
    // Counts from 1 in both the file and the name. These ids are taken before those of the
    // variations, so a product's own images have the lower numbers.
    const images = Array.from({ length: imageCount }, (_, i) => image(`${slug}-${i + 1}`, `${s.name} ${i + 1}`));
    const tax = s.tax ?? 'standard';
    // Spreads the creation dates. The day runs from 1 to 28, which exists in every month, and the
    // month from 1 to 10: index 0 gives day 01 of month 01, and index 30 gives day 03 of month 01.
    // Neighbouring seeds fall in different months, so sorting by date does not give back the array
    // order. A pair of day and month comes round again only after 140 seeds.
    const day = String(1 + (index % 28)).padStart(2, '0');
    const month = String(1 + (index % 10)).padStart(2, '0');
    // Turns the seed into a full record. Absent options become explicit values, mostly through ??,
    // which keeps a given 0 such as the sales of 167. Grouped products get no SKU of their own.
    // The in-stock flag comes from outOfStock alone and not from the quantity. The hour of
    // creation cycles from 09 to 17 with the index, and is padded to two digits like day and month
    // so that the date string stays well formed. The variations list starts empty and is filled by
    // the loop below.
    const product: ProductRec = {
      id: s.id,
      name: s.name,
      slug,
      type,
      featured: s.featured ?? false,
      description: s.description ?? lorem(s.name.replace(/<[^>]*>/g, '')),
      shortDescription: s.short ?? shortFor(s.name),
      sku: type === 'grouped' ? '' : `KV-${s.id}`,
      regularPrice: type === 'simple' || type === 'external' ? (s.price ?? null) : null,
      salePrice: type === 'simple' || type === 'external' ? (s.sale ?? null) : null,
      totalSales: s.sales ?? 0,
      virtual: s.virtual ?? false,
      downloadable: (s.downloads?.length ?? 0) > 0,
      downloads: (s.downloads ?? []).map((d, i) => ({ id: `${s.id}-dl-${i + 1}`, name: d.name, file: d.file })),
      externalUrl: s.external?.url ?? '',
      buttonText: s.external?.button ?? '',
      taxStatus: tax === 'none' ? 'none' : 'taxable',
      taxClass: tax === 'reduced' ? 'reduced-rate' : tax === 'zero' ? 'zero-rate' : '',
      manageStock: s.stock !== undefined,
      stockQuantity: s.stock ?? null,
      inStockFlag: !s.outOfStock,
      soldIndividually: s.single ?? false,
      weight: s.weight ?? (s.virtual ? '' : '0.8'),
      relatedIds: s.related ?? [],
      upsellIds: s.upsells ?? [],
      categories: s.cats,
      images,
      attributes: attrs,
      variations: [],
      groupedProducts: s.children ?? [],
      menuOrder: 0,
      dateCreated: `2024-${month}-${day}T${String(9 + (index % 9)).padStart(2, '0')}:15:00`,
    };
    // Each variation is recorded twice: its id in the product's list, in seed order, and its full
    // record in the shared array. Both are needed to get from a product to its variations and,
    // through parentId, back again.
    for (const v of s.variations ?? []) {
      product.variations.push(v.id);
      // The choices are copied so that the seed's match stays as written. A picture's file name
      // joins the product's slug with the choices that are not blank, so 1101 adds "indigo 16x16"
      // in slug form. Stock follows the same rule as for products: a number switches management
      // on. The price needs no fallback, since VarSeed requires it.
      variations.push({
        id: v.id,
        parentId: s.id,
        match: { ...v.match },
        regularPrice: v.price,
        salePrice: v.sale ?? null,
        manageStock: v.stock !== undefined,
        stockQuantity: v.stock ?? null,
        inStockFlag: !v.outOfStock,
        image: v.image ? image(`${slug}-${slugify(Object.values(v.match).filter(Boolean).join(' '))}`, s.name) : null,
        sku: `KV-${v.id}`,
        weight: '',
      });
    }
    products.push(product);
  });
  // Variations come back as one flat list beside the products and not nested in them; parentId
  // tells which product each belongs to.
  return { products, variations };
}
