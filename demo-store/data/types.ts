/** The store's own in-memory records, from which every reply is built. */

export interface ImageRec {
  id: number;
  /** File name under the uploads folder. */
  file: string;
  name: string;
}

export interface CategoryRec {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  image: ImageRec | null;
  menuOrder: number;
}

export interface TermRec {
  id: number;
  name: string;
  slug: string;
}

/** A global attribute (taxonomy "pa_…") with its terms. */
export interface AttributeRec {
  id: number;
  name: string;
  slug: string;
  terms: TermRec[];
}

/** An attribute as one product uses it: a global one by its slug, or a custom one with plain options. */
export interface ProductAttrRec {
  /** 0 for a custom attribute. */
  id: number;
  name: string;
  /** "pa_color" for a global attribute, the sanitised name ("finish") for a custom one. */
  slug: string;
  visible: boolean;
  variation: boolean;
  /** Term slugs of a global attribute, or the plain option texts of a custom one. */
  options: string[];
}

export type ProductType = 'simple' | 'variable' | 'grouped' | 'external';

export interface DownloadRec {
  id: string;
  name: string;
  file: string;
}

export interface ProductRec {
  id: number;
  name: string;
  slug: string;
  type: ProductType;
  featured: boolean;
  description: string;
  shortDescription: string;
  sku: string;
  regularPrice: number | null;
  salePrice: number | null;
  totalSales: number;
  virtual: boolean;
  downloadable: boolean;
  downloads: DownloadRec[];
  externalUrl: string;
  buttonText: string;
  taxStatus: 'taxable' | 'none';
  taxClass: '' | 'reduced-rate' | 'zero-rate';
  manageStock: boolean;
  stockQuantity: number | null;
  /** Stock status when stock is not managed. */
  inStockFlag: boolean;
  soldIndividually: boolean;
  weight: string;
  relatedIds: number[];
  upsellIds: number[];
  categories: number[];
  images: ImageRec[];
  attributes: ProductAttrRec[];
  variations: number[];
  groupedProducts: number[];
  menuOrder: number;
  dateCreated: string;
}

export interface VariationRec {
  id: number;
  parentId: number;
  /** Attribute slug → term slug or option text; "" means any value. */
  match: Record<string, string>;
  regularPrice: number;
  salePrice: number | null;
  /** The variation keeps its own stock. */
  manageStock: boolean;
  stockQuantity: number | null;
  inStockFlag: boolean;
  image: ImageRec | null;
  sku: string;
  weight: string;
}

export interface ReviewRec {
  id: number;
  productId: number;
  status: 'approved' | 'hold' | 'spam' | 'trash';
  reviewer: string;
  reviewerEmail: string;
  review: string;
  rating: number;
  verified: boolean;
  dateCreated: string;
}

export interface AddressRec {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
}

export interface BillingRec extends AddressRec {
  email: string;
  phone: string;
}

export interface CustomerRec {
  id: number;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  /** scrypt hash "salt:hash" in hex; never the password itself. */
  passwordHash: string;
  billing: BillingRec;
  shipping: AddressRec;
  dateCreated: string;
  referCode: string;
  /** Id of the customer whose code this one applied, when any. */
  referredBy: number | null;
  /** Social accounts linked to this customer, as "provider:id". */
  socialIds: string[];
}

export interface CouponRec {
  id: number;
  code: string;
  amount: number;
  discountType: 'percent' | 'fixed_cart' | 'fixed_product';
  description: string;
  dateExpires: string | null;
  usageCount: number;
  individualUse: boolean;
  productIds: number[];
  excludedProductIds: number[];
  usageLimit: number | null;
  usageLimitPerUser: number | null;
  freeShipping: boolean;
  productCategories: number[];
  excludeSaleItems: boolean;
  minimumAmount: number;
  maximumAmount: number;
  emailRestrictions: string[];
  usedBy: string[];
  dateCreated: string;
}

export interface WalletTxnRec {
  id: number;
  customerId: number;
  type: 'credit' | 'debit';
  amount: number;
  details: string;
  date: string;
}

export interface OrderLineRec {
  id: number;
  productId: number;
  variationId: number;
  name: string;
  quantity: number;
  taxClass: string;
  subtotal: number;
  subtotalTax: number;
  total: number;
  totalTax: number;
  sku: string;
  price: number;
  meta: { key: string; value: string }[];
  /** Units this line took from the stock, given back when the order is cancelled or refunded. */
  reducedStock: number;
}

export interface OrderRec {
  id: number;
  orderKey: string;
  status: string;
  customerId: number;
  billing: BillingRec;
  shipping: AddressRec;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  dateCreated: string;
  dateModified: string;
  datePaid: string | null;
  dateCompleted: string | null;
  lines: OrderLineRec[];
  shippingLines: { id: number; methodId: string; methodTitle: string; total: number }[];
  couponLines: { id: number; code: string; discount: number }[];
  feeLines: { id: number; name: string; total: number }[];
  taxLines: { id: number; rateCode: string; rateId: number; label: string; total: number }[];
  discountTotal: number;
  shippingTotal: number;
  cartTax: number;
  total: number;
  /** Part of the total paid from the wallet. */
  walletPaid: number;
  customerNote: string;
  createdVia: string;
  /** Delivery dates the app sent per product id. */
  deliveryDates: Record<string, string>;
  /** Wallet top-up amount when the order buys wallet credit. */
  walletTopUp: number;
  stockReduced: boolean;
  /** The visitor session whose signed-in customer placed the order at checkout; null otherwise. */
  placedBySession: string | null;
  /** Whether the order, unpaid, holds its units out of the free stock. */
  stockHeld: boolean;
  /** The random key of each of the order's downloads, by file id, made when the download is first given. */
  downloadKeys: Map<string, string>;
}
