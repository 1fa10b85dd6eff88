import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  basket,
  calendarOutline,
  cart,
  cashOutline,
  compassOutline,
  heart,
  heartOutline,
  openOutline,
  remove,
  warning,
  shareSocial,
  star,
  starHalf,
  starOutline,
} from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';

import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { DiscountPipe } from '../../core/display/discount.pipe';
import { ProductCardComponent, stars } from '../../core/display/product-card.component';
import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import { STORE_HTML_LEFT_OUT, StoreHtmlDirective } from '../../core/display/store-html.directive';
import {
  DeliveryDetails,
  Product,
  ProductAttribute,
  ProductVariation,
  attributeOptions,
  isOn,
  isProductRecord,
} from '../../core/models';
import { IN_APP_BROWSER } from '../../core/native/browser';
import { DEVICE } from '../../core/native/device';
import { PHOTO_VIEWER } from '../../core/native/photo-viewer';
import { SHARE_SHEET } from '../../core/native/share';
import { ScreenNav, injectParams } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { Events } from '../../core/services/events';
import { LoadingProvider } from '../../core/services/loading.provider';
import { RestProvider } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { ImageSliderComponent, Slide } from './image-slider.component';
import { joinedIds, ratingCount, readOpening, shownBlocks, specificationRows, stripShortcodes } from './product-layout';
import {
  DeliveryGate,
  cartAddRequest,
  isCheckBoxChild,
  isServed,
  isUsableVariation,
  readCartAddReply,
  setMatch,
  shownRecord,
  stepDown,
  stepUp,
} from './purchase-rules';

/** The text of an empty reply to a notification's product, the same in every language. */
export const EMPTY_REPLY = 'Something wrong from server';
const PAGE_NAME = 'Single Product Page - ';

/** The store's words for a variation it has not got, the same in every language. */
export const NO_SUCH_VARIATION = 'Currently This variation is not available. Select a different Variation';
/** The texts an add to cart may show before it sends anything. */
const ADD_TEXTS = ['PINCODE', 'NO_DELIVERY', 'SELECT_ONE_PRODUCT', 'SELECT_PRODUCT_QUANTITY', 'VALID_VARIATION'];

/** The lists the set-up fetches for a record, each only while the record lacks it. */
type Fetched = 'related' | 'upsell';
const SLIDERS = [
  { list: 'upsell', title: 'UPSELL' },
  { list: 'related', title: 'RELATED' },
] as const;

/**
 * The screen of one product. It takes its record handed over by a list (the very object, changed in
 * place), or fetches it by id for a notification or by page address for a link, then sets the
 * record up once. Every block is drawn from the record as it stands at each redraw, so late answers
 * and the purchase controls' changes to the record show at once.
 */
@Component({
  selector: 'page-productdetail',
  templateUrl: './productdetail.page.html',
  styleUrl: './productdetail.page.scss',
  // Blocks that the store's HTML may carry (advertising boxes) never show on this screen.
  providers: [{ provide: STORE_HTML_LEFT_OUT, useValue: ['mediad', 'wpsm_boxad'] }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CatalogueHeaderComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    ImageSliderComponent,
    NgTemplateOutlet,
    ProductCardComponent,
    SkeletonItemComponent,
    TranslatePipe,
    StoreHtmlDirective,
  ],
})
export class ProductdetailPage implements OnInit, ViewDidEnter {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly wishlist = inject(WishlistProvider);
  protected readonly toast = inject(ToastProvider);
  protected readonly loader = inject(LoadingProvider);
  protected readonly restClient = inject(RestProvider);
  protected readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly device = inject(DEVICE);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly opening = readOpening(injectParams<unknown>());

  /** The platform's text direction, read once; it stays "ltr" in every language. */
  protected readonly dir: 'ltr' | 'rtl' = inject(Platform).isRTL ? 'rtl' : 'ltr';
  /** The record shown; it is changed in place, so every change is announced with `refresh`. */
  protected readonly product = signal<Product | undefined>(undefined, { equal: () => false });
  /** The postcode of the delivery gate and panel: the stored one, then each answered check's. */
  readonly postcode = signal<string | undefined>(undefined);
  /** Whether the delivery panel shows its postcode field (else the last answer). */
  readonly postcodeEnter = signal(true);
  /** The last answer of the delivery check on this screen. */
  readonly deliveryDetails = signal<DeliveryDetails>({});
  /** The text of the postcode field. */
  readonly newPostCode = signal<string | undefined>(undefined);
  /** Whether `deliveryDetails` answers a check of `postcode` (not while none has, nor after a failed one). */
  private readonly deliveryChecked = signal(false);
  /** Whether the last answer says the store delivers there. */
  protected readonly served = computed(() => isServed(this.deliveryDetails()));
  /** What the screen shows of the record: its own values, or a matched variation's in front. */
  protected readonly display = computed(() => {
    const product = this.product();
    return product && shownRecord(product);
  });
  /** The lists still on their way, whose place is kept so that nothing above moves when they come. */
  protected readonly awaited = signal<ReadonlySet<Fetched>>(new Set());
  protected readonly slider = viewChild(ImageSliderComponent);
  protected readonly sliders = computed(() => {
    const product = this.product();
    const shown = this.blocks();
    if (!product || !shown) return [];
    return SLIDERS.map(({ list, title }) => ({
      list,
      title,
      shown: shown[list],
      records: listOf(product[list]) as Product[],
      awaited: this.awaited().has(list),
    }));
  });

  protected readonly blocks = computed(() => {
    const product = this.product();
    return product && shownBlocks(product, this.settings.appSettings?.pincode_active);
  });
  protected readonly slides = computed(() => [...(listOf(this.display()?.images) as Product['images'])]);
  protected readonly badge = computed(() => new DiscountPipe().transform(this.display()));
  protected readonly wished = computed(() => {
    // Read so that the heart follows every change of the list.
    void this.wishlist.total;
    const product = this.product();
    return !!product && this.wishlist.isFav(product);
  });
  protected readonly stars = computed(() => stars(this.product()?.average_rating));
  protected readonly ratingCount = computed(() => {
    const product = this.product();
    return product ? ratingCount(product) : 0;
  });
  protected readonly specification = computed(() => {
    const product = this.product();
    return product ? specificationRows(product) : [];
  });
  protected readonly description = computed(() => stripShortcodes(this.product()?.description));
  protected readonly variationAttributes = computed(() =>
    listOf(this.product()?.var_attributes).map((attribute) => ({
      attribute: attribute as ProductAttribute,
      options: attributeOptions(attribute as ProductAttribute),
    })),
  );
  protected readonly groupedRows = computed(() =>
    listOf(this.product()?.grouped_products).map((child) => {
      const record = isProductRecord(child) ? child : undefined;
      const kind = !record
        ? 'waiting'
        : record.type === 'variable'
          ? 'options'
          : isCheckBoxChild(record)
            ? 'box'
            : 'stepper';
      return { child: record, kind, name: record ? record.name : '', quantity: Number(record?.quantity ?? 0) || 0 };
    }),
  );
  private setUp = false;
  /** The variation match asked last; an earlier one's late answer is dropped. */
  private variationAsk = 0;
  /** An add to cart on its way, from the tap to the store's answer: a second tap sends nothing. */
  private adding = false;
  private entered!: () => void;
  private readonly hasEntered = new Promise<void>((resolve) => (this.entered = resolve));

  constructor() {
    addIcons({
      shareSocial,
      heart,
      heartOutline,
      add,
      remove,
      star,
      starHalf,
      starOutline,
      compassOutline,
      calendarOutline,
      cashOutline,
      basket,
      cart,
      openOutline,
      warning,
    });
    // A handed record is drawn at once, set up before the first draw.
    if (this.opening.form === 'product') this.show(this.opening.product);
  }

  ngOnInit(): void {
    const opening = this.opening;
    switch (opening.form) {
      case 'push':
        this.WC.getProductById({ id: opening.id }).subscribe({
          next: (reply) => {
            if (isProductRecord(reply)) this.show(reply);
            else if (!reply) void this.close(EMPTY_REPLY);
            else void this.close();
          },
          error: () => void this.close(),
        });
        break;
      case 'link':
        void this.loader.show();
        this.WC.getProductByUrl(opening.link).subscribe({
          next: (reply) => {
            void this.loader.dismiss();
            if (isProductRecord(reply)) this.show(reply);
            else void this.close();
          },
          error: () => {
            void this.loader.dismiss();
            void this.close();
          },
        });
        break;
      case 'none':
        void this.close();
        break;
    }
  }

  /** Every entry into the view: the page name with the product's name, once the record is there. */
  ionViewDidEnter(): void {
    this.events.publish('view:enter', PAGE_NAME + (this.product()?.name ?? ''));
    this.entered();
  }

  /**
   * Prepares the screen's record, once per screen: the variation attributes and the choices (kept
   * from an earlier visit), the stored postcode with its delivery check, quantity 1 for the kinds
   * with a quantity row; then, once the screen is painted, the related, upsell and grouped
   * children's records it lacks.
   */
  setupProduct(product: Product): void {
    if (this.setUp) return;
    this.setUp = true;
    if (!product.var_attributes) {
      product.var_attributes = listOf(product.attributes).filter(
        (attribute): attribute is ProductAttribute =>
          typeof attribute === 'object' && attribute !== null && isOn((attribute as ProductAttribute).variation),
      );
    }
    if (!product.attr) product.attr = {};
    const postcode = this.settings.postcode;
    this.postcode.set(postcode ?? undefined);
    if (product.type === 'simple' || product.type === 'variable') product.quantity = 1;

    const related = listOf(product.related_ids).length > 0 && !product.related;
    const upsell = listOf(product.upsell_ids).length > 0 && !product.upsell;
    const children = listOf(product.grouped_products);
    const grouped = children.length > 0 && !isOn((children[0] as Partial<Product> | null)?.name);
    this.awaited.set(
      new Set<Fetched>([...(related ? ['related' as const] : []), ...(upsell ? ['upsell' as const] : [])]),
    );
    this.afterPaint(() => {
      if (isOn(postcode) && isOn(this.settings.appSettings?.pincode_active)) this.submitPincodeCheck(postcode);
      if (related) this.fetchList(product, 'related', product.related_ids);
      if (upsell) this.fetchList(product, 'upsell', product.upsell_ids);
      if (grouped) this.fetchChildren(product, children);
    });
  }

  /**
   * The delivery panel's check of a postcode (its "Apply", its "CHANGE", and the set-up's check of
   * the stored postcode). While the field shows, an empty postcode asks for one and sends nothing;
   * any other is checked under the overlay, and every answer, served or not, is shown and stored as
   * the postcode (as text, leading zeros kept). A failed check changes nothing but leaves no answer
   * to add to the cart by, so adding asks for a check again. While the answer shows, the field
   * comes back.
   */
  submitPincodeCheck(postcode?: string): void {
    if (!this.postcodeEnter()) {
      this.postcodeEnter.set(true);
      return;
    }
    const product = this.product();
    const code = postcode === undefined || postcode === null ? '' : String(postcode);
    if (code.trim() === '') {
      void this.toast.showTranslated('PINCODE');
      return;
    }
    void this.loader.show();
    this.WC.checkPincode(code, product?.id).subscribe({
      next: (answer) => {
        void this.loader.dismiss();
        if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
          this.deliveryFailed();
          return;
        }
        this.postcode.set(code);
        this.postcodeEnter.set(false);
        this.deliveryDetails.set(answer);
        this.deliveryChecked.set(true);
        this.settings.setSettings(code, 'postcode').catch(() => console.warn('The postcode was not stored'));
      },
      error: () => {
        void this.loader.dismiss();
        this.deliveryFailed();
      },
    });
  }

  /** The customer chose an option in a variation select; once every one has a choice, the store is asked. */
  chooseOption(attribute: ProductAttribute, value: unknown): void {
    const product = this.product();
    if (!product || typeof value !== 'string' || value === '') return;
    const attr = (product.attr ??= {});
    // Showing a choice the record already holds is no change of the customer's.
    if (attr[attribute.slug] === value) return;
    attr[attribute.slug] = value;
    this.refresh();
    const slugs = listOf(product.var_attributes).map((a) => (a as ProductAttribute).slug);
    if (slugs.length && slugs.every((slug) => isOn(attr[slug]))) this.loadVariation(product);
  }

  /** Raises the quantity within the stock rules (a grouped child's, given its index, without a bound). */
  async increaseQuantity(index?: number): Promise<void> {
    const product = this.product();
    if (!product) return;
    const t = await firstValueFrom(this.translate.get(['NO_MORE_ADD', 'VALID_VARIATION']));
    if (product.type === 'grouped') {
      const child = index === undefined ? undefined : product.grouped_products?.[index];
      if (!isProductRecord(child)) return;
      child.quantity = (Number(child.quantity) || 0) + 1;
    } else {
      const step = stepUp(product);
      if (step !== 'raise') {
        void this.toast.show(t[step]);
        return;
      }
      product.quantity = (Number(product.quantity) || 0) + 1;
    }
    this.refresh();
  }

  /** Lowers the quantity, never below 1 (a grouped child's never below 0). */
  decreaseQuantity(index?: number): void {
    const product = this.product();
    if (!product) return;
    if (product.type === 'grouped') {
      const child = index === undefined ? undefined : product.grouped_products?.[index];
      if (!isProductRecord(child)) return;
      child.quantity = stepDown(child.quantity, 0);
    } else {
      product.quantity = stepDown(product.quantity, 1);
    }
    this.refresh();
  }

  /** The check box of a sold-individually grouped child: checked is one, unchecked none. */
  onCheckChange(child: Product, checked: boolean): void {
    child.quantity = checked ? 1 : 0;
    this.refresh();
  }

  /**
   * Add to cart (and, with `buyNow`, buy now): the delivery gate and the choice checks, then the
   * store's cart under the overlay. Added: the cart screen for buy now, else the added-to-cart
   * sheet, and then "cartchanged" for every cart badge. Refused: the store's message. A failed call
   * or an unreadable reply shows the error toast. One add at a time: a tap while one is on its way
   * sends nothing.
   */
  async addToCart(buyNow = false): Promise<void> {
    const product = this.product();
    if (!product || this.adding) return;
    this.adding = true;
    try {
      const t = await firstValueFrom(this.translate.get(ADD_TEXTS));
      const check = cartAddRequest(product, this.deliveryGate());
      if ('refused' in check) {
        void this.toast.show(t[check.refused]);
        return;
      }
      void this.loader.show();
      let outcome;
      try {
        outcome = readCartAddReply((await this.restClient.addToCart(check.body)).data);
      } catch {
        console.warn('The add to cart failed');
      }
      void this.loader.dismiss();
      if (!outcome || (!outcome.added && !outcome.message)) {
        void this.toast.showError();
        return;
      }
      if (!outcome.added) {
        void this.toast.showWithClose(outcome.message);
        return;
      }
      if (buyNow) this.goTo('CartPage', '');
      else void this.viewCart(outcome.message);
      this.events.publish('cartchanged');
    } finally {
      this.adding = false;
    }
  }

  /** The added-to-cart sheet with the store's message; its answer leads on. */
  async viewCart(message: string): Promise<void> {
    const answer = await this.screens.sheet<string>('MiniCartPage', 'mini-cart', { params: message });
    if (answer === 'root') await this.screens.popToRoot();
    else if (answer === 'back') await this.screens.pop();
    else if (answer === 'cart') this.goTo('CartPage', '');
  }

  /** An external product's page, in the phone's own browser. */
  protected buyExternal(product: Product): void {
    if (!isOn(product.external_url)) return;
    this.browser.openSystem(product.external_url).catch(() => void this.toast.showError());
  }

  /** Whether a grouped child's check box shows checked: whenever its quantity is one or more. */
  protected checkedChild(child: Product): boolean {
    return (Number(child.quantity) || 0) >= 1;
  }

  /** Asks the store for the variation of the chosen options, under the overlay. */
  private loadVariation(product: Product): void {
    const ask = ++this.variationAsk;
    void this.loader.show();
    this.WC.getProductVariation({ product_id: product.id, attributes: { ...product.attr } }).subscribe({
      next: (reply) => {
        if (ask !== this.variationAsk) return;
        void this.loader.dismiss();
        if (isUsableVariation(reply)) this.setVariation(product, reply);
        else if (typeof reply === 'object' && reply !== null && (reply as ProductVariation).error) {
          this.refuseVariation(product);
          void this.toast.showWithClose(NO_SUCH_VARIATION);
        } else {
          this.refuseVariation(product);
          void this.toast.showError();
        }
      },
      error: () => {
        if (ask !== this.variationAsk) return;
        void this.loader.dismiss();
        this.refuseVariation(product);
        void this.toast.showError();
      },
    });
  }

  /** Shows the matched variation: its picture, prices and stock, from the first picture on, quantity 1. */
  private setVariation(product: Product, variation: ProductVariation): void {
    setMatch(product, variation);
    product.quantity = 1;
    this.refresh();
    this.slider()?.first();
  }

  /** No variation fits the choice: the product's own values show again and adding asks for a variation. */
  private refuseVariation(product: Product): void {
    setMatch(product);
    this.refresh();
  }

  private deliveryFailed(): void {
    this.deliveryChecked.set(false);
    void this.toast.showError();
  }

  private deliveryGate(): DeliveryGate {
    return {
      active: isOn(this.settings.appSettings?.pincode_active),
      postcode: this.postcode(),
      answer: this.deliveryChecked() ? this.deliveryDetails() : undefined,
    };
  }

  /** Redraws the screen after its record was changed in place. */
  refresh(): void {
    this.product.update((product) => product);
  }

  /** Pushes a screen with its `params`, without the page transition, as every push of this screen. */
  protected goTo(name: ScreenName, params?: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }

  /** The wish-list toggle on a record: out when it is in the list, else this very object in. */
  protected setFav(product: Product): void {
    this.wishlist.add(product);
  }

  /** The full-screen photo viewer on one picture with its title. */
  protected zoomImage(slide: Slide): void {
    this.photoViewer.show(slide.src, slide.name).catch(() => console.warn('The photo viewer did not open'));
  }

  /** The phone's share sheet with the product's name, pictures and page; in a browser, the device-only alert. */
  protected async share(product: Product): Promise<void> {
    if (!this.device.isDevice) {
      const t = await firstValueFrom(this.translate.get(['ONLY_DEVICE', 'ONLY_DEVICE_DESC', 'OK']));
      const alert = await this.alerts.create({
        header: t['ONLY_DEVICE'],
        message: t['ONLY_DEVICE_DESC'],
        buttons: [t['OK']],
      });
      await alert.present();
      return;
    }
    const files = listOf(product.images)
      .map((image) => (image as Partial<Product['images'][number]> | null)?.src)
      .filter((src): src is string => typeof src === 'string' && src !== '');
    try {
      await this.shareSheet.share({ message: product.name, subject: product.name, files, link: product.permalink });
    } catch {
      console.warn('The share sheet reported no share');
      return;
    }
    await this.toast.showTranslated('SHARED');
  }

  /** Sets the record, sets it up, and draws it. */
  private show(product: Product): void {
    this.setupProduct(product);
    this.product.set(product);
  }

  /** Runs once the screen has come in and the frame that shows it has been painted. */
  private afterPaint(work: () => void): void {
    void this.hasEntered.then(() => {
      const next = () => setTimeout(work);
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
      else next();
    });
  }

  /** Leaves the screen after a failed opening, with a message (the error toast by default). */
  private async close(message?: string): Promise<void> {
    if (message) void this.toast.show(message);
    else void this.toast.showError();
    // Popped only once the screen has come in, so that the pop does not cross the push.
    await this.hasEntered;
    await this.screens.pop();
  }

  /** Fetches the records of an id list into the record; a failure leaves the field absent. */
  private fetchList(product: Product, field: Fetched, ids: unknown): void {
    this.fetch(this.WC.getProductById({ include: joinedIds(listOf(ids)) }), field, (records) => {
      product[field] = records;
    });
  }

  /** Fetches a grouped product's children, each starting at quantity 0, in place of their ids. */
  private fetchChildren(product: Product, ids: unknown[]): void {
    this.fetch(this.WC.getProductById({ include: joinedIds(ids) }), undefined, (records) => {
      for (const child of records) child.quantity = 0;
      product.grouped_products = records;
    });
  }

  private fetch(request: Observable<unknown>, field: Fetched | undefined, apply: (records: Product[]) => void): void {
    const done = () => {
      if (field) this.awaited.update((waiting) => new Set([...waiting].filter((f) => f !== field)));
    };
    // Not tied to the screen: an answer that comes after it closed is still written into the record.
    request.subscribe({
      next: (reply) => {
        if (Array.isArray(reply)) apply(reply.filter(isProductRecord));
        else console.warn('The store answered a product list with something else');
        done();
        this.refresh();
      },
      error: () => {
        console.warn('A product list of the product screen was not fetched');
        done();
      },
    });
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
