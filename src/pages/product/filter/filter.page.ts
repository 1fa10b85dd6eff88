import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import type { Category } from '../../../core/models';
import {
  AttributeTab,
  CategoryTab,
  FilterTab,
  FilterTabs,
  PriceProblem,
  PriceTab,
  attributeTabs,
  priceProblem,
  tickedTerms,
} from '../../../core/models/product-list';
import { Id, isOn, sameId } from '../../../core/models/rules';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import { plainText } from '../../../core/display/plain-text';
import { StoreHtmlDirective } from '../../../core/display/store-html.directive';

type Term = AttributeTab['options'][number];

const PROBLEM_TEXT: Record<PriceProblem, string> = {
  'not-a-number': 'PRICE_NOT_NUMBER',
  negative: 'PRICE_NEGATIVE',
};

/**
 * The product list's filter sheet: the price range, the category and the attribute terms of the
 * listed products, each in its tab. It edits its own copy of the list's tabs and hands the copy
 * back only on "Show Results"; closing it any other way leaves the list as it was.
 */
@Component({
  selector: 'page-filter',
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
  ],
})
export class FilterPage implements OnInit {
  /** The list's filter tabs; the sheet works on a copy. */
  readonly data = input<FilterTabs>();
  /** The index of the tab shown first: 0 the price, 1 the category. */
  readonly active = input(0);

  protected readonly WC = inject(WooCommerceProvider);
  protected readonly settings = inject(SettingsProvider);
  private readonly modals = inject(ModalController);
  protected readonly dir: 'ltr' | 'rtl' = inject(Platform).isRTL ? 'rtl' : 'ltr';

  /** The working copy of the tabs; every change is made in place and then announced. */
  protected readonly items = signal<FilterTab[]>([], { equal: () => false });
  protected readonly categories = signal<Category[]>([]);
  /** A category's name as it reads: the store escapes its entities. */
  protected readonly plainText = plainText;
  protected readonly minPrice = signal<number | string>(0);
  protected readonly maxPrice = signal<number | string>('');
  protected readonly minProblem = signal<string | undefined>(undefined);
  protected readonly maxProblem = signal<string | undefined>(undefined);
  /** The two price fields, as the price pane shows them. */
  protected readonly priceFields = [
    { key: 'min', label: 'MIN_PRICE', value: this.minPrice, problem: this.minProblem },
    { key: 'max', label: 'MAX_PRICE', value: this.maxPrice, problem: this.maxProblem },
  ] as const;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const tabs = copyTabs(this.data());
    this.items.set(tabs);
    const first = tabs[this.active()] ?? tabs[0];
    if (first) this.toggleClass(first);
    const price = tabs[0] as PriceTab | undefined;
    if (price?.slug === 'native_price') {
      this.minPrice.set(isOn(price.min_price) ? price.min_price : 0);
      this.maxPrice.set(isOn(price.max_price) ? price.max_price : '');
    }
    const cached = this.settings.category;
    if (Array.isArray(cached) && cached.length > 0) this.categories.set(cached);
    this.loadCategories();
  }

  protected get categoryTab(): CategoryTab | undefined {
    const tab = this.items()[1] as CategoryTab | undefined;
    return tab?.slug === 'product_cat' ? tab : undefined;
  }

  /** The attribute tabs that have terms to tick. */
  protected attributes(): AttributeTab[] {
    return attributeTabs(this.items()).filter((tab) => Array.isArray(tab.options) && tab.options.length > 0);
  }

  /** Shows one tab's pane. */
  protected toggleClass(tab: FilterTab): void {
    for (const t of this.items()) t.active = t.slug === tab.slug;
    this.items.set(this.items());
  }

  /** The flat list of every category, shown and cached; a failure keeps what is shown. */
  private loadCategories(): void {
    this.WC.getAllCategories().subscribe({
      next: (list) => {
        this.settings.setSettings(list, 'category').catch(() => undefined);
        this.categories.set(list);
      },
      error: (e: unknown) => console.warn('Categories not loaded', e),
    });
  }

  /** " (n)" for a tab with n ticked terms, else nothing. */
  protected count(tab: AttributeTab): string {
    const n = tickedTerms(tab).length;
    return n ? ` (${n})` : '';
  }

  protected categoryChosen(): boolean {
    return isOn(this.categoryTab?.id);
  }

  /** The id the radio list shows chosen: the listed category's own id that equals the tab's, loosely. */
  protected chosenId(): Id | undefined {
    const id = this.categoryTab?.id;
    return this.categories().find((c) => sameId(c.id, id))?.id;
  }

  protected chooseCategory(id: Id): void {
    const tab = this.categoryTab;
    if (!tab || sameId(tab.id, id)) return;
    tab.id = id;
    this.setName();
  }

  /** The category tab takes the name of the chosen category. */
  private setName(): void {
    const tab = this.categoryTab;
    if (!tab) return;
    for (const c of this.categories()) if (sameId(c.id, tab.id)) tab.cat_name = c.name;
    this.items.set(this.items());
  }

  protected tick(term: Term, checked: boolean): void {
    term.checked = checked;
    this.items.set(this.items());
  }

  protected typed(key: 'min' | 'max', value: string | number | null | undefined): void {
    const field = this.priceFields.find((f) => f.key === key)!;
    field.value.set(value ?? '');
    field.problem.set(undefined);
  }

  /** Reset All: the price range, the category and every tick are cleared in the copy; nothing is sent. */
  protected reset(): void {
    this.minPrice.set('0');
    this.maxPrice.set('');
    this.minProblem.set(undefined);
    this.maxProblem.set(undefined);
    const tab = this.categoryTab;
    if (tab) {
      tab.cat_name = '';
      tab.id = '';
    }
    for (const attribute of attributeTabs(this.items())) {
      for (const term of attribute.options ?? []) term.checked = false;
    }
    this.items.set(this.items());
  }

  protected close(): void {
    void this.modals.dismiss(null);
  }

  /** Show Results: answers the edited copy, once both price bounds are amounts the store takes. */
  protected submit(): void {
    const min = priceProblem(this.minPrice());
    const max = priceProblem(this.maxPrice());
    this.minProblem.set(min && PROBLEM_TEXT[min]);
    this.maxProblem.set(max && PROBLEM_TEXT[max]);
    const tabs = this.items();
    const price = tabs[0] as PriceTab | undefined;
    if (min || max) {
      if (price) this.toggleClass(price);
      return;
    }
    if (price?.slug === 'native_price') {
      price.min_price = this.minPrice();
      price.max_price = this.maxPrice();
    }
    void this.modals.dismiss(tabs);
  }
}

/** A deep copy of the tabs, their terms and ticks included, so the list's own never change here. */
function copyTabs(tabs: readonly FilterTab[] | undefined): FilterTab[] {
  return Array.isArray(tabs) ? (structuredClone(tabs) as FilterTab[]) : [];
}
