import { ChangeDetectionStrategy, Component, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { EMPTY, Observable, Subject, catchError, map, of, switchMap, timer } from 'rxjs';

import { ImgComponent } from '../../core/display/img.component';
import {
  type Category,
  type Product,
  type SearchResult,
  type SearchSelection,
  isList,
  recordsOf,
} from '../../core/models';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';

/** How long the field must stay unchanged before its text is looked up. */
const SEARCH_PAUSE_MS = 1000;
/** Suggestions asked for per list. */
const PER_PAGE = 4;

/** The store's answer as the list can draw it: each list only when it is a list, and only its records. */
function readSearchResult({ categories, products }: SearchResult): SearchResult {
  return {
    categories: isList(categories) ? recordsOf<Category>(categories) : undefined,
    products: isList(products) ? recordsOf<Product>(products) : undefined,
  };
}

/**
 * The full-screen modal in which the customer types a search text and picks a suggestion: it
 * answers its opener with the screen to push and its `params`, or nothing when closed.
 */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StoreHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ImgComponent,
    TranslatePipe,
  ],
})
export class SearchPage {
  /** What the opener hands in (an empty object): every search starts with an empty field. */
  readonly params = input<unknown>();
  protected readonly WC = inject(WooCommerceProvider);
  private readonly modals = inject(ModalController);

  /** The field's text, at every change. */
  protected readonly search = signal('');
  /** What the list shows; absent until the first pause in typing. */
  protected readonly results = signal<SearchResult | undefined>(undefined);
  private readonly typed = new Subject<string>();
  private readonly field = viewChild.required(IonSearchbar);

  constructor() {
    addIcons({ arrowBack });
    // Each change starts the pause anew and drops whatever the earlier text still had on its way,
    // so the list only ever shows the answer for the text now in the field.
    this.typed
      .pipe(
        switchMap((text) => timer(SEARCH_PAUSE_MS).pipe(switchMap(() => this.suggestions(text)))),
        takeUntilDestroyed(),
      )
      .subscribe((results) => this.results.set(results));
  }

  /** Once the modal is up, the field takes the focus, so the customer types at once. */
  ionViewDidEnter(): void {
    void this.field().setFocus();
  }

  /** Takes the field's text as it changes. */
  protected changed(value: string | null | undefined): void {
    const text = value ?? '';
    this.search.set(text);
    this.typed.next(text);
  }

  /** Closes the modal; its opener pushes `page` with `params`. */
  protected submit(selection: SearchSelection): void {
    this.modals.dismiss(selection).catch(() => undefined);
  }

  /** Closes the modal with the product list of the typed text, whatever the list shows. */
  protected searchMore(): void {
    this.submit({ page: 'ProductPage', params: { search_data: this.search() } });
  }

  /** Closes the modal without an answer. */
  protected dismiss(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  /** The suggestions for a text: none for the empty text, without asking; nothing new on a failure. */
  private suggestions(text: string): Observable<SearchResult> {
    if (text === '') return of({});
    return this.WC.search(text, PER_PAGE).pipe(
      map(readSearchResult),
      catchError(() => {
        console.warn('Search suggestions failed');
        return EMPTY;
      }),
    );
  }
}
