import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { AppConfig } from '../../core/app-config';
import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { CategoryTileComponent } from '../../core/display/category-tile.component';
import { ProductCardComponent } from '../../core/display/product-card.component';
import { CardPlaceholderComponent } from '../../core/display/card-placeholder.component';
import { EmptyComponent } from '../../core/display/empty.component';
import { arrowForward } from '../../core/start-up/first-view-icons';
import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import { TrackedPage } from '../../core/display/tracked-page';
import { FirstScreen } from '../../core/start-up/first-screen';
import { removeFirstView, takeFirstViewTap } from '../../core/start-up/first-view';
import type { HomeLayout, Product } from '../../core/models';
import { SPLASH_SCREEN } from '../../core/native/splash-screen';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { LayoutPrefetch } from '../../core/start-up/layout-prefetch';
import { PushLinksService } from '../../core/services/push-links.service';
import { BannerSliderComponent } from './banner-slider.component';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import {
  HomeBanner,
  HomeCategory,
  ProductListTarget,
  SLIDERS,
  Slider,
  bannerAt,
  bannerTarget,
  readLayout,
  seeMoreTarget,
  sliderProducts,
} from './home-layout';

/** One product slider as the template draws it. */
interface ShownSlider {
  slider: Slider;
  products: Product[];
}

/**
 * The start and root screen: the storefront the store composes as one layout record, with its
 * banner slider, category strip and four product sliders. It lives for the whole run, so the
 * layout is asked for once, when the screen is created.
 */
@TrackedPage({ pageName: 'Home Page' })
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    CatalogueHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    BannerSliderComponent,
    CategoryTileComponent,
    ProductCardComponent,
    SkeletonItemComponent,
    CardPlaceholderComponent,
    EmptyComponent,
    TranslatePipe,
    NgTemplateOutlet,
  ],
})
export class HomePage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly wishlist = inject(WishlistProvider);
  protected readonly settings = inject(SettingsProvider);
  private readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly pushLinks = inject(PushLinksService);
  private readonly layoutRequest = inject(LayoutPrefetch);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  protected readonly title = AppConfig.store;
  protected readonly dir: 'ltr' | 'rtl' = inject(Platform).isRTL ? 'rtl' : 'ltr';
  /** The layout shown; absent (placeholders) until the store answers, or the stored one after a failure. */
  protected readonly layout = signal<HomeLayout | undefined>(undefined);
  /** No layout came and none is stored: the screen offers to ask again in place of placeholders. */
  protected readonly failed = signal(false);
  protected readonly banners = computed(() => this.layout()?.banner ?? []);
  protected readonly categories = computed(() => this.layout()?.categories ?? []);
  protected readonly sliders = computed<ShownSlider[]>(() => {
    const layout = this.layout();
    if (!layout) return [];
    return SLIDERS.map((slider) => ({ slider, products: sliderProducts(layout, slider) })).filter(
      (s) => s.products.length > 0,
    );
  });
  protected readonly placeholderSliders = [1, 2, 3, 4];
  protected readonly placeholderCards = [1, 2, 3, 4, 5];
  private readonly bannerSlider = viewChild(BannerSliderComponent);

  constructor() {
    addIcons({ arrowForward });
    // As the first screen, the rest of the app's code waits until the first card shows its picture.
    this.firstScreen.awaitContent();
  }

  /** Starts the store settings' fetch and the layout's, neither waiting for the other. */
  ngOnInit(): void {
    // Stored by the call itself; a failure only costs this run's amounts their fresh settings.
    this.WC.loadSetting().catch((e: unknown) => console.warn('Store settings not loaded', e));
    // Asked for by the start-up as soon as the app settings came: this takes that answer.
    this.askLayout();
    this.pushLinks.start();
    // The start page's first view goes once this screen is drawn (a tap made on it meanwhile opened then).
    void this.firstScreen.drawn.then(() => {
      this.replayFirstViewTap();
      removeFirstView();
    });
  }

  /** Opens what a tap on the first view hit, as the same tap on this screen would; whether there was one. */
  private replayFirstViewTap(): boolean {
    const tap = takeFirstViewTap();
    if (!tap) return false;
    if (tap.kind === 'product') this.goTo('ProductdetailPage', tap.record);
    else if (tap.kind === 'category') this.openCategory(tap.record);
    else this.gridClick(tap.record);
    return true;
  }

  /** Asks for the layout (the start-up's early answer the first time); a failure without a stored layout offers "Try Again". */
  protected askLayout(): void {
    this.failed.set(false);
    this.layoutRequest.take().subscribe({
      next: (reply) => this.showLayout(reply),
      error: () => void this.layoutFailed(),
    });
  }

  ngAfterViewInit(): void {
    void this.splash.hide().catch(() => undefined);
  }

  /** Each entry: the banner slider (when there is one) is brought up to date and turns again. */
  ionViewDidEnter(): void {
    // A tap on the start page's first view, made before the app was ready, opens what it hit.
    if (this.replayFirstViewTap()) removeFirstView();
    this.bannerSlider()?.start();
  }

  /** Leaving for another screen stops the banner slider. */
  ionViewWillLeave(): void {
    this.bannerSlider()?.stop();
  }

  /** A tap on the banner slider: the banner of the slide it hit, if any, opens its target. */
  protected handleSlideClick(mark: string | null): void {
    const banner = bannerAt(this.banners(), mark);
    if (banner) this.gridClick(banner);
  }

  /** Opens the product list a banner leads to. */
  protected gridClick(banner: HomeBanner): void {
    this.open(bannerTarget(banner));
  }

  protected openCategory(category: HomeCategory): void {
    this.goTo('ProductPage', category);
  }

  protected seeMore(slider: Slider): void {
    this.open(seeMoreTarget(slider));
  }

  /** Pushes a screen with its `params`, without the page transition, as every push of this screen. */
  protected goTo(name: ScreenName, params?: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }

  private open(target: ProductListTarget): void {
    this.goTo(target.page, target.params);
  }

  /** A layout reply is shown and kept for the next run; one that is no layout counts as a failure. */
  private showLayout(reply: unknown): void {
    const layout = readLayout(reply);
    if (!layout) {
      this.layoutFailed();
      return;
    }
    this.layout.set(layout);
    this.settings.setSettings(reply as HomeLayout, 'layout').catch(() => undefined);
    this.contentShownWithoutCards();
  }

  /** The layout of an earlier run, when one is stored (else "Try Again"), and the error toast. */
  private async layoutFailed(): Promise<void> {
    // The start does not wait for the stored record: a fast failure may come before it is read.
    // The start page's first view shows only a fresh layout: it goes, and the app shows what it has.
    removeFirstView();
    await this.settings.whenRead();
    const stored = readLayout(this.settings.layout);
    if (stored) this.layout.set(stored);
    else this.failed.set(true);
    void this.toast.showError();
    this.contentShownWithoutCards();
  }

  /** The first card's picture is shown: the screen's content is in. */
  protected contentShown(): void {
    this.firstScreen.contentShown();
  }

  /** Without a card to wait for, the content is in once what there is has been rendered. */
  private contentShownWithoutCards(): void {
    if (this.sliders().length > 0) return;
    afterNextRender(() => this.contentShown(), { injector: this.injector });
  }
}
