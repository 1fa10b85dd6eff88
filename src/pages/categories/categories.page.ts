import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { ImgComponent } from '../../core/display/img.component';
import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import type { Category } from '../../core/models';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { CategoryNode, convert } from './category-tree';
import { TreeViewComponent } from './tree-view.component';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';

/** Gives each screen's rows their own element ids, as an earlier screen may still be in the page. */
let screens = 0;

/**
 * The store's categories as a collapsible tree: the list cached at the last visit at once, then
 * the store's current list in its place, keeping what the customer opened. A tap on a category
 * opens its product list.
 */
@Component({
  selector: 'page-categories',
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    CatalogueHeaderComponent,
    IonContent,
    IonButton,
    ImgComponent,
    SkeletonItemComponent,
    TreeViewComponent,
    TranslatePipe,
  ],
})
export class CategoriesPage implements OnInit {
  protected readonly settings = inject(SettingsProvider);
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly wishlist = inject(WishlistProvider);
  private readonly screens = inject(ScreenNav);
  private readonly toast = inject(ToastProvider);

  /** The top-level categories shown; absent (placeholders) until a tree has been built. */
  protected readonly nodes = signal<CategoryNode[] | undefined>(undefined);
  /** Set when the store's list could not be had and there is nothing to show. */
  protected readonly failed = signal(false);
  protected readonly placeholders = Array.from({ length: 15 }, (_, i) => i);
  protected readonly ids = `categories-${++screens}`;

  /** Asked once: coming back from a product list keeps the tree as the customer left it. */
  ngOnInit(): void {
    this.getAllCategories();
  }

  /** Shows the cached tree, then asks the store for the list, caches it and shows its tree instead. */
  getAllCategories(): void {
    const cached = this.settings.category;
    if (Array.isArray(cached) && cached.length) {
      const tree = convert(cached);
      if (tree.length) this.nodes.set(tree);
    }
    this.failed.set(false);
    // Not ended with the screen: an answer that comes after the customer left is still cached.
    this.WC.getAllCategories().subscribe({
      next: (list) => this.showFresh(list),
      error: (failure: unknown) => this.fetchFailed(failure),
    });
  }

  /** Pushes a screen with its `params`, without the page transition, as every push of this screen. */
  goTo(name: ScreenName, params?: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }

  protected open(category: CategoryNode): void {
    this.goTo('ProductPage', category);
  }

  /** The count after a category's name, when the store gave one. */
  protected count(category: Category): string {
    const count = category.count as unknown;
    return (typeof count === 'number' && Number.isFinite(count)) || (typeof count === 'string' && count.trim() !== '')
      ? `\u00a0(${String(count).trim()})`
      : '';
  }

  /** The id of the element holding a category's name, which names its expander too. */
  protected labelId(category: Category): string {
    return `${this.ids}-${String(category.id).replace(/[^\w-]/g, '_')}`;
  }

  protected name(category: Category): string {
    const name = category.name as unknown;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  }

  private showFresh(list: unknown): void {
    if (!Array.isArray(list)) {
      this.fetchFailed(new Error('products/all-categories: the answer is not a list'));
      return;
    }
    this.settings.setSettings(list as Category[], 'category').catch(() => undefined);
    this.nodes.set(convert(list));
  }

  /** What is shown stays; with nothing shown, the error toast and a way to ask again. */
  private fetchFailed(failure: unknown): void {
    console.warn('Categories not loaded', failure);
    if (this.nodes()) return;
    this.failed.set(true);
    void this.toast.showError();
  }
}
