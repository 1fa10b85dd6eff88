import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, funnelOutline, menuOutline, swapVerticalOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';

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
import { isOn, sameId } from '../../core/models/rules';
import { ScreenNav, injectParams } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';

/** The handle the infinite scroll hands its listener. */
interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

/**
 * The catalogue's product list: a paged grid for one request state (category, search term, sort,
 * sale or featured flag, price range and attribute terms), with the sort and filter sheets and the
 * strip of the category's sub-categories.
 *
 * Every new first page (a sort or filter answer) starts a new generation of the state: replies
 * asked for by an earlier generation are dropped when they arrive.
 */
@TrackedPage()
@Component({
  selector: 'page-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CatalogueHeaderComponent,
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

  protected readonly products = signal<Product[]>([]);
  protected readonly show_loader = signal(true);
  protected readonly showEmpty = signal(false);
  protected readonly hasMore = signal(false);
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
  /** The page asked last. */
  private page = 1;
  private generation = 0;
  /** A further page is on its way. */
  private loadingMore = false;
  private attributesAsked = 0;

  protected readonly searchTitle = this.opening.search;
  /** The category button's label: the chosen category's name, else "Categories" (looked up as a key). */
  protected readonly categoryLabel = computed(() => {
    const name = this.items()[1].cat_name;
    return isOn(name) ? name : 'CATEGORIES';
  });
  protected readonly placeholders = [1, 2, 3, 4, 5, 6, 7, 8];

  constructor() {
    addIcons({ cart, menuOutline, swapVerticalOutline, funnelOutline });
  }

  ngOnInit(): void {
    this.loadStrip();
    this.loadProducts();
  }

  /** The state every request of the current generation is made from. */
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

  /** Loads page 1 afresh: the grid empties, placeholders show, earlier replies still due are dropped. */
  loadProducts(): void {
    const generation = ++this.generation;
    this.page = 1;
    this.loadingMore = false;
    this.show_loader.set(true);
    this.products.set([]);
    const failed = () => {
      if (generation !== this.generation) return;
      this.show_loader.set(false);
      // Without its first page the list offers no later one: a scroll would skip the first.
      this.hasMore.set(false);
      void this.toast.showError();
    };
    this.request(1).subscribe({
      next: (reply) => {
        const list = productsOf(reply);
        if (!list) return failed();
        if (generation !== this.generation) return;
        this.show_loader.set(false);
        this.products.set(withNew([], list));
        this.hasMore.set(list.length === PER_PAGE);
        this.showEmpty.set(list.length === 0);
        this.refreshAttributes();
      },
      error: failed,
    });
  }

  /**
   * The infinite scroll asks for the next page; a failed page is asked again on the next scroll.
   * One page is asked at a time, and the scroll's loading state ends only once the page is in the
   * list, so a scroll that comes meanwhile cannot ask past the last page.
   */
  loadMoreProducts(event: ScrollEvent): void {
    const done = () => void event.target.complete();
    if (this.loadingMore || !this.hasMore()) return done();
    this.loadingMore = true;
    const generation = this.generation;
    const page = ++this.page;
    const failed = () => {
      if (generation === this.generation) {
        this.loadingMore = false;
        this.page = page - 1;
        void this.toast.showError();
      }
      done();
    };
    this.request(page).subscribe({
      next: (reply) => {
        const list = productsOf(reply);
        if (!list) return failed();
        if (generation === this.generation) {
          this.loadingMore = false;
          this.products.update((shown) => withNew(shown, list));
          if (list.length !== PER_PAGE) this.hasMore.set(false);
          this.refreshAttributes();
        }
        done();
      },
      error: failed,
    });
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
    const asked = ++this.attributesAsked;
    this.WC.getCustomAttributes(joinProductIds(this.products())).subscribe({
      next: (reply) => {
        if (asked !== this.attributesAsked || !Array.isArray(reply)) return;
        this.items.update((tabs) => mergeAttributes(tabs, reply as CustomAttribute[]));
      },
      error: () => undefined, // the tabs stay as they were
    });
  }

  /** The sub-categories of the opening category: from the cached list when there is one, else asked. */
  private loadStrip(): void {
    const id = this.opening.categoryId;
    if (!isOn(id)) return;
    const cached = this.settings.category;
    if (Array.isArray(cached) && cached.length > 0) {
      this.categories.set(records<Category>(cached).filter((c) => sameId(c.parent, id)));
      return;
    }
    this.WC.getAllCategories(id).subscribe({
      next: (reply) => this.categories.set(Array.isArray(reply) ? records<Category>(reply) : []),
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

  /** Pushes a screen with its `params`, without the page transition. */
  protected goTo(name: ScreenName, params: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }

  protected categoryPicture(category: Category): string {
    const image = category.image;
    return image && !Array.isArray(image) && typeof image.src === 'string' ? image.src : '';
  }
}

/** The records of a list, entries that are no record left out. */
function records<T>(list: readonly unknown[]): T[] {
  return list.filter((r) => typeof r === 'object' && r !== null) as T[];
}

/**
 * The listed products followed by those of a new page not listed yet. Cards are tracked by id, so
 * a product that moved into a later page since the last one was asked is shown once.
 */
function withNew(shown: readonly Product[], page: readonly Product[]): Product[] {
  const listed = new Set(shown.map((p) => String(p.id)));
  const added = page.filter((p) => !listed.has(String(p.id)) && listed.add(String(p.id)));
  return [...shown, ...added];
}

/** The products of a page reply; nothing when the reply is no list (it counts as a failure). */
function productsOf(reply: unknown): Product[] | undefined {
  return Array.isArray(reply) ? reply.filter(isProductRecord) : undefined;
}
