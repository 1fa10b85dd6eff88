import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
  calendarOutline,
  cashOutline,
  compassOutline,
  heart,
  heartOutline,
  remove,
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
import { DeliveryDetails, Product, ProductAttribute, attributeOptions, isOn, isProductRecord } from '../../core/models';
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

/** The text of an empty reply to a notification's product, the same in every language. */
export const EMPTY_REPLY = 'Something wrong from server';
const PAGE_NAME = 'Single Product Page - ';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CatalogueHeaderComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    ImageSliderComponent,
    ProductCardComponent,
    SkeletonItemComponent,
    TranslatePipe,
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
  protected readonly slides = computed(() => [...(listOf(this.product()?.images) as Product['images'])]);
  protected readonly badge = computed(() => new DiscountPipe().transform(this.product()));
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
    listOf(this.product()?.grouped_products).map((child) => ({
      child: isProductRecord(child) ? child : undefined,
      name: isProductRecord(child) ? child.name : String(child),
    })),
  );
  private setUp = false;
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
    this.postcode.set(postcode);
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
   * the stored postcode). The check itself comes with the purchase controls.
   */
  submitPincodeCheck(_postcode?: string): void {}

  /** Raises the quantity within the stock rules (a grouped child's, given its index). */
  increaseQuantity(_index?: number): void {}

  /** Lowers the quantity, never below 1 (a grouped child's never below 0). */
  decreaseQuantity(_index?: number): void {}

  /** The customer chose an option in a variation select. */
  chooseOption(_attribute: ProductAttribute, _value: unknown): void {}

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
    await this.toast.show(String(await firstValueFrom(this.translate.get('SHARED'))));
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
