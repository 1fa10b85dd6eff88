import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  basket,
  cart,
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
import { Subject, catchError, finalize, firstValueFrom, map, of, switchMap, take } from 'rxjs';

import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { DiscountPipe } from '../../core/display/discount.pipe';
import { ProductCardComponent, stars } from '../../core/display/product-card.component';
import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import { STORE_HTML_LEFT_OUT, StoreHtmlDirective } from '../../core/display/store-html.directive';
import {
  Product,
  ProductAttribute,
  ProductImage,
  ProductVariation,
  attributeOptions,
  isOn,
  isProductRecord,
} from '../../core/models';
import { isRecord, recordsOf } from '../../core/models/rules';
import { IN_APP_BROWSER } from '../../core/native/browser';
import { DEVICE } from '../../core/native/device';
import { PHOTO_VIEWER } from '../../core/native/photo-viewer';
import { SHARE_SHEET } from '../../core/native/share';
import { ScreenNav, injectParams } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { command } from '../../core/services/command';
import { Events } from '../../core/services/events';
import { LoadingProvider } from '../../core/services/loading.provider';
import { RestProvider } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { DeliveryCheckComponent } from './delivery-check.component';
import { ImageSliderComponent, Slide } from './image-slider.component';
import { entriesOf, ratingCount, readOpening, shownBlocks, specificationRows, stripShortcodes } from './product-layout';
import { FetchedList, fetchMissing, missingLists } from './product-lists';
import {
  DeliveryGate,
  cartAddRequest,
  isCheckBoxChild,
  fullyChosen,
  isUsableVariation,
  matchOf,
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
    DeliveryCheckComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonCheckbox,
    IonIcon,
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
  private readonly loader = inject(LoadingProvider);
  protected readonly restClient = inject(RestProvider);
  protected readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly alerts = inject(AlertsProvider);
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
  /** The delivery panel, while the store switches the check on. */
  private readonly delivery = viewChild(DeliveryCheckComponent);
  /** What the screen shows of the record: its own values, or a matched variation's in front. */
  protected readonly display = computed(() => {
    const product = this.product();
    return product && shownRecord(product);
  });
  /** The lists still on their way, whose place is kept so that nothing above moves when they come. */
  protected readonly awaited = signal<ReadonlySet<FetchedList>>(new Set());
  protected readonly slider = viewChild(ImageSliderComponent);
  protected readonly sliders = computed(() => {
    const product = this.product();
    const shown = this.blocks();
    if (!product || !shown) return [];
    return SLIDERS.map(({ list, title }) => ({
      list,
      title,
      shown: shown[list],
      records: recordsOf<Product>(product[list]),
      awaited: this.awaited().has(list),
    }));
  });

  // Drawn from what shows, so that a matched variation's own `on_sale` decides the sale badge.
  protected readonly blocks = computed(() => {
    const product = this.product();
    return product && shownBlocks(shownRecord(product), this.settings.appSettings?.pincode_active);
  });
  protected readonly slides = computed(() => recordsOf<ProductImage>(this.display()?.images));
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
    recordsOf<ProductAttribute>(this.product()?.var_attributes).map((attribute) => ({
      attribute,
      options: attributeOptions(attribute),
    })),
  );
  protected readonly groupedRows = computed(() =>
    entriesOf(this.product()?.grouped_products).map((child) => {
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
  // Each match asked replaces the one before: an earlier choice's late answer is dropped.
  private readonly variationAsked = new Subject<Product>();
  /** An add to cart on its way, from the tap to the store's answer: a second tap sends nothing. */
  private readonly adding = command();
  private readonly linkFetch = command();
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
      basket,
      cart,
      openOutline,
      warning,
    });
    // A handed record is drawn at once, set up before the first draw.
    if (this.opening.form === 'product') this.show(this.opening.product);
    this.variationAsked
      .pipe(
        // Not a command, which would refuse a later choice while one is asked: the later one replaces it.
        switchMap((product) => {
          const overlay = this.loader.show();
          const attributes = { ...product.attr };
          return this.WC.getProductVariation({ product_id: product.id, attributes }).pipe(
            take(1),
            map((reply) => ({ product, attributes, reply: reply as unknown })),
            catchError(() => of({ product, attributes, reply: undefined })),
            finalize(() => void overlay.close()),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe(({ product, attributes, reply }) => this.variationCame(product, attributes, reply));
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
        void this.openLink(opening.link);
        break;
      case 'none':
        void this.close();
        break;
    }
  }

  /** Fetches a link's product under the overlay; anything but a product closes the screen. */
  private async openLink(link: string): Promise<void> {
    const reply = await this.linkFetch.run(() => firstValueFrom(this.WC.getProductByUrl(link)), {
      failed: () => this.close(),
    });
    if (isProductRecord(reply)) this.show(reply);
    else if (reply !== undefined) void this.close();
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
      product.var_attributes = recordsOf<ProductAttribute>(product.attributes).filter((attribute) =>
        isOn(attribute.variation),
      );
    }
    if (!product.attr) product.attr = {};
    // The stored postcode (the panel's starting one) is checked once the screen shows.
    const postcode = this.settings.postcode;
    if (product.type === 'simple' || product.type === 'variable') product.quantity = 1;

    const missing = missingLists(product);
    this.awaited.set(new Set(missing.lists));
    this.afterPaint(() => {
      // A choice kept from an earlier visit whose answer never came (or was not kept) is matched again.
      if (fullyChosen(product) && !matchOf(product)) this.variationAsked.next(product);
      if (isOn(postcode) && isOn(this.settings.appSettings?.pincode_active)) {
        void this.delivery()?.submitPincodeCheck(postcode);
      }
      // Not tied to the screen: an answer that comes after it closed is still written into the record.
      fetchMissing(this.WC, product, missing, (list) => {
        if (list) this.awaited.update((waiting) => new Set([...waiting].filter((field) => field !== list)));
        this.refresh();
      });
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
    if (fullyChosen(product)) this.variationAsked.next(product);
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
    if (!product || this.adding.busy()) return;
    const check = cartAddRequest(product, this.deliveryGate());
    if ('refused' in check) {
      void this.toast.showTranslated(check.refused);
      return;
    }
    const outcome = await this.adding.run(
      async () => readCartAddReply((await this.restClient.addToCart(check.body)).data),
      // A failed call shows the error toast below, as an unreadable reply does.
      { failed: () => undefined },
    );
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

  /** The store's answer to the variation match asked last (none when the ask failed). */
  private variationCame(product: Product, attributes: Record<string, string>, reply: unknown): void {
    if (isUsableVariation(reply)) {
      this.setVariation(product, reply, attributes);
      return;
    }
    this.refuseVariation(product, attributes);
    if (isRecord(reply) && reply['error']) void this.toast.showWithClose(NO_SUCH_VARIATION);
    else void this.toast.showError();
  }

  /** Shows the matched variation: its picture, prices and stock, from the first picture on, quantity 1. */
  private setVariation(product: Product, variation: ProductVariation, attributes: Record<string, string>): void {
    setMatch(product, variation, attributes);
    product.quantity = 1;
    this.refresh();
    this.slider()?.first();
  }

  /** No variation fits the choice: the product's own values show again and adding asks for a variation. */
  private refuseVariation(product: Product, attributes: Record<string, string>): void {
    setMatch(product, undefined, attributes);
    this.refresh();
  }

  /** The delivery panel's gate; without the panel (the store switched the check off) no gate applies. */
  private deliveryGate(): DeliveryGate {
    return this.delivery()?.gate() ?? { active: isOn(this.settings.appSettings?.pincode_active) };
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
    if (!this.device.isDevice) return this.alerts.onlyDevice();
    const files = recordsOf<Partial<ProductImage>>(product.images)
      .map((image) => image.src)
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
}
