import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { MenuOpener } from '../shell/menu-opener';
import { ScreenNav } from '../screen-nav';
import type { ScreenName } from '../screens';
import { SettingsProvider } from '../services/settings.provider';
import { WishlistProvider } from '../services/wishlist.provider';
import { cartOutline, heart, search } from '../start-up/first-view-icons';
import { StoreHtmlDirective } from './store-html.directive';

/** The screens that carry the catalogue header. */
export type HeaderScreen = 'HomePage' | 'CategoriesPage' | 'ProductPage' | 'ProductdetailPage' | 'WishlistPage';

interface HeaderLayout {
  /** The home screen is always the root: a menu button; every other screen is pushed: the back button. */
  start: 'menu' | 'back';
  /** Whether the wish-list and cart buttons follow the search button. */
  shortcuts: boolean;
  /** Whether this screen's pushes run with the page transition. */
  animated: boolean;
}

/** What differs from screen to screen; the title is each screen's own. */
export const HEADER_LAYOUTS: Record<HeaderScreen, HeaderLayout> = {
  HomePage: { start: 'menu', shortcuts: true, animated: false },
  CategoriesPage: { start: 'back', shortcuts: true, animated: false },
  ProductPage: { start: 'back', shortcuts: true, animated: false },
  ProductdetailPage: { start: 'back', shortcuts: true, animated: false },
  WishlistPage: { start: 'back', shortcuts: false, animated: true },
};

/** A count for a badge: shown whole when it is a number above 0, else no badge. */
export function badgeCount(count: unknown): number | undefined {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof n === 'number' && n > 0 ? n : undefined;
}

/**
 * The catalogue screens' navigation bar: the menu or back button, the screen's title (plain text,
 * or store HTML through the sanitiser), and the search, wish-list and cart buttons with live badges.
 */
@Component({
  selector: 'app-catalogue-header',
  templateUrl: './catalogue-header.component.html',
  styleUrl: './catalogue-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    TranslatePipe,
  ],
})
export class CatalogueHeaderComponent {
  /** The screen the bar stands on. */
  readonly screen = input.required<HeaderScreen>();
  /** The title as plain text. */
  readonly title = input<string | null>();
  /** The title as the store's HTML; shown instead of `title` when given. */
  readonly htmlTitle = input<string | null>();

  protected readonly menuOpener = inject(MenuOpener);
  private readonly screens = inject(ScreenNav);
  private readonly wishlist = inject(WishlistProvider);
  private readonly settings = inject(SettingsProvider);

  protected readonly layout = computed(() => HEADER_LAYOUTS[this.screen()]);
  protected readonly wishCount = computed(() => badgeCount(this.wishlist.total));
  protected readonly cartCount = computed(() => badgeCount(this.settings.cartCount));

  constructor() {
    addIcons({ search, heart, cartOutline });
  }

  /** Opens a new search modal and pushes the screen its answer names, on top of this one. */
  async showSearch(): Promise<void> {
    await this.screens.searchThenOpen({ animated: this.layout().animated });
  }

  /** Pushes a screen with its `params`, animated as this screen's pushes are. */
  goTo(name: ScreenName, params?: unknown): void {
    void this.screens.push(name, params, { animated: this.layout().animated });
  }
}
