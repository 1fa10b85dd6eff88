import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, funnelOutline, menuOutline, swapVerticalOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, catchError, finalize, map, of, switchMap, take } from 'rxjs';

import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { EmptyComponent } from '../../core/display/empty.component';
import { CategoryTileComponent } from '../../core/display/category-tile.component';
import { ProductCardComponent } from '../../core/display/product-card.component';
import { CardPlaceholderComponent } from '../../core/display/card-placeholder.component';
import { TrackedPage } from '../../core/display/tracked-page';
import { type Category, type CustomAttribute, type FilterData, type Product, isProductRecord } from '../../core/models';
import {
  FilterTabs,
  ListState,
  PER_PAGE,
  filterData,
  joinProductIds,
  mergeAttributes,
  openingTabs,
  productQuery,
  readOpening,
} from '../../core/models/product-list';
import { isOn, recordsOf, sameId } from '../../core/models/rules';
import { ScreenNav, injectParams } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { Paging } from '../../core/services/paging';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import { listColumns, rowHeight, rowsOf } from './product-rows';

/** The handle the infinite scroll hands its listener. */
interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

/** A page asked of the store, with the scroll that asked for it (none for a first page). */
interface PageAsk {
  page: number;
  scroll?: ScrollEvent;
}

/**
 * The catalogue's product list: a paged grid for one request state (category, search term, sort,
 * sale or featured flag, price range and attribute terms), with the sort and filter sheets and the
 * strip of the category's sub-categories.
 *
 * Every new first page (a sort or filter answer) starts the list over: a page still on its way for
 * the earlier state is dropped.
 */
@TrackedPage()
@Component({
  selector: 'page-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CatalogueHeaderComponent,
    IonButton,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CategoryTileComponent,
    ProductCardComponent,
    CardPlaceholderComponent,
    TranslatePipe,
    EmptyComponent,
  ],
})
export class ProductPage implements OnInit {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly settings = inject(SettingsProvider);
  protected readonly wishlist = inject(WishlistProvider);
  private readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);
  private readonly translate = inject(TranslateService);

  private readonly opening = readOpening(injectParams<unknown>());

  private readonly paging = new Paging<Product>({ perPage: PER_PAGE, entry: isProductRecord, id: (p) => p.id });
  protected readonly products = computed(() => this.paging.items() ?? []);
  /** The list's width, measured once it is drawn (the screen's until then). */
  private readonly width = signal(window.innerWidth);
  /** Cards a row, by the same breakpoints as the grid's styles. */
  protected readonly columns = signal(listColumns(window.innerWidth));
  /** Only the rows near the screen are drawn: a long list costs no more to scroll than a short one. */
  protected readonly rows = computed(() => rowsOf(this.products(), this.columns()));
  protected readonly rowHeight = computed(() => rowHeight(this.width(), this.columns()));
  /** The first page is on its way. */
  protected readonly show_loader = computed(() => this.paging.items() === undefined && !this.paging.failed());
  /** The first page failed: the screen offers to ask it again. */
  protected readonly failed = this.paging.failed;
  protected readonly showEmpty = signal(false);
  protected readonly hasMore = this.paging.hasMore;
  /** The sub-category strip; absent for a list without a category. */
  protected readonly categories = signal<Category[] | undefined>(undefined);
  protected readonly sortby = signal(this.opening.sortby);
  protected readonly items = signal<FilterTabs>(
    openingTabs(
      { price: this.translate.instant('PRICE') as string, categories: this.translate.instant('CATEGORIES') as string },
      this.settings.appSettings?.price,
      this.opening,
    ),
  );
  protected readonly filterData = signal<FilterData>({});
  // Each ask replaces the one before: a page, or the attributes, still on their way for an earlier ask are dropped.
  private readonly pageAsked = new Subject<PageAsk>();
  private readonly attributesAsked = new Subject<string>();

  protected readonly searchTitle = this.opening.search;
  /** The category button's label: the chosen category's name, else "Categories" (looked up as a key). */
  protected readonly categoryLabel = computed(() => {
    const name = this.items()[1].cat_name;
    return isOn(name) ? name : 'CATEGORIES';
  });
  protected readonly placeholders = [1, 2, 3, 4, 5, 6, 7, 8];

  constructor() {
    addIcons({ cart, menuOutline, swapVerticalOutline, funnelOutline });
    this.followWidth();
    this.pageAsked
      .pipe(
        switchMap((ask) =>
          this.request(ask.page).pipe(
            take(1),
            map((reply) => ({ ask, reply })),
            catchError(() => of({ ask, reply: undefined })),
            // The scroll's loading state ends once its page is in the list, or was dropped.
            finalize(() => void ask.scroll?.target.complete()),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ ask, reply }) => this.pageCame(ask, reply));
    this.attributesAsked
      .pipe(
        switchMap((ids) => this.WC.getCustomAttributes(ids).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(),
      )
      .subscribe((reply) => {
        // Anything else leaves the tabs as they were.
        if (Array.isArray(reply)) this.items.update((tabs) => mergeAttributes(tabs, reply as CustomAttribute[]));
      });
  }

  ngOnInit(): void {
    this.loadStrip();
    this.loadProducts();
  }

  /** The state every request is made from. */
  private state(): ListState {
    return {
      sortby: this.sortby(),
      search: this.opening.search,
      on_sale: this.opening.on_sale,
      featured: this.opening.featured,
      tabs: this.items(),
      filterData: this.filterData(),
    };
  }

  /** Loads page 1 afresh: the grid empties, placeholders show, a page still due is dropped. */
  loadProducts(): void {
    this.paging.restart();
    this.pageAsked.next({ page: this.paging.nextPage()! });
  }

  /**
   * The infinite scroll asks for the next page; a failed page is asked again on the next scroll.
   * One page is asked at a time, and the scroll's loading state ends only once the page is in the
   * list, so a scroll that comes meanwhile cannot ask past the last page.
   */
  loadMoreProducts(event: ScrollEvent): void {
    const page = this.paging.nextPage();
    if (page === undefined) void event.target.complete();
    else this.pageAsked.next({ page, scroll: event });
  }

  /** A page came (a reply that is no list, or none, counts as a failure). */
  private pageCame(ask: PageAsk, reply: unknown): void {
    if (!this.paging.received(reply)) {
      // A failed first page offers no later one (a scroll would skip the first); a later one is asked again.
      void this.toast.showError();
      return;
    }
    if (ask.page === 1) this.showEmpty.set(this.products().length === 0);
    this.refreshAttributes();
  }

  private request(page: number): Observable<unknown> {
    const state = this.state();
    const q = productQuery(state, page);
    return this.WC.getCustomProducts(
      q.page,
      q.per_page,
      q.sort,
      q.category,
      q.search,
      q.min_price,
      q.max_price,
      q.on_sale,
      q.featured,
      state.filterData,
    );
  }

  /** Asks for the attributes of every listed product; only the reply to the latest ask is applied. */
  private refreshAttributes(): void {
    this.attributesAsked.next(joinProductIds(this.products()));
  }

  /** The sub-categories of the opening category: from the cached list when there is one, else asked. */
  private loadStrip(): void {
    const id = this.opening.categoryId;
    if (!isOn(id)) return;
    const cached = this.settings.category;
    if (Array.isArray(cached) && cached.length > 0) {
      this.categories.set(recordsOf<Category>(cached).filter((c) => sameId(c.parent, id)));
      return;
    }
    this.WC.getAllCategories(id).subscribe({
      next: (reply) => this.categories.set(recordsOf<Category>(reply)),
      error: (e: unknown) => console.warn('Sub-categories not loaded', e),
    });
  }

  /** Opens the filter sheet on a tab (0 the price, 1 the category); its answer reloads the list. */
  async filter(active: 0 | 1): Promise<void> {
    const answer = await this.screens.sheet<FilterTabs | null>('FilterPage', 'filter', { data: this.items(), active });
    if (!Array.isArray(answer) || answer.length < 2) return;
    this.items.set(answer);
    this.filterData.set(filterData(answer));
    this.loadProducts();
  }

  /** Opens the sort sheet; a picked key reloads the list from page 1 in that order. */
  async sort(): Promise<void> {
    const key = await this.screens.sheet<string>('SortPage', 'sort', { params: this.sortby() });
    if (!isOn(key) || typeof key !== 'string') return;
    this.sortby.set(key);
    this.loadProducts();
  }

  /** Keeps the rows' cards and height to the list's width (a turned phone, a resized window). */
  private followWidth(): void {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const measure = () => {
      const width = host.querySelector('.scroller')?.clientWidth || window.innerWidth;
      this.width.set(width);
      this.columns.set(listColumns(window.innerWidth));
    };
    const observer = new ResizeObserver(measure);
    afterNextRender(() => {
      measure();
      const scroller = host.querySelector('.scroller');
      if (scroller) observer.observe(scroller);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /** A row is known by its first product. */
  protected firstOfRow(_: number, row: readonly Product[]): unknown {
    return row[0]?.id;
  }

  /** Pushes a screen with its `params`, without the page transition. */
  protected goTo(name: ScreenName, params: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }

  protected categoryPicture(category: Category): string {
    const image = category.image;
    return image && !Array.isArray(image) && typeof image.src === 'string' ? image.src : '';
  }
}
