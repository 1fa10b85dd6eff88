import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencil, star, starHalf, starOutline } from 'ionicons/icons';

import { DateFormatPipe } from '../../../core/display/date-format.pipe';
import { EmptyComponent } from '../../../core/display/empty.component';
import { plainText } from '../../../core/display/plain-text';
import { stars } from '../../../core/display/product-card.component';
import { StoreHtmlDirective } from '../../../core/display/store-html.directive';
import type { ProductReview } from '../../../core/models/catalogue';
import type { Product } from '../../../core/models/product';
import { isReviewRecord, mayReview, reviewDate, rulesFor, verifiedOwner } from '../../../core/models/review';
import { isOn, sameId } from '../../../core/models/rules';
import { ScreenNav, injectParams } from '../../../core/screen-nav';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { ToastProvider } from '../../../core/services/toast.provider';
import { UserProvider } from '../../../core/services/user.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';

/**
 * A product's published reviews, and the way to write one where the store's rules for this
 * product and this customer allow it. The screen's texts are English in every language.
 */
@Component({
  selector: 'page-reviews',
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonFab,
    IonFabButton,
    DateFormatPipe,
    EmptyComponent,
    LowerCasePipe,
    StoreHtmlDirective,
  ],
})
export class ReviewsPage {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly settings = inject(SettingsProvider);
  protected readonly user = inject(UserProvider);
  private readonly screens = inject(ScreenNav);
  private readonly toast = inject(ToastProvider);
  /** The product record the product screen handed over (its `id` and `name` are read). */
  protected readonly product = injectParams<Product>();
  protected readonly stars = stars;
  protected readonly isOn = isOn;
  protected readonly reviewDate = reviewDate;

  /** The store's list, once it has come. */
  private readonly fetched = signal<ProductReview[] | undefined>(undefined);
  private readonly failed = signal(false);
  /** Approved reviews written here, newest first. */
  private readonly added = signal<ProductReview[]>([]);

  /** Every review held, the ones written here first; only approved ones take a row. */
  protected readonly reviews = computed(() => {
    const added = this.added();
    const fetched = (this.fetched() ?? []).filter((r) => !added.some((a) => sameId(a.id, r.id)));
    return [...added, ...fetched];
  });
  protected readonly approved = computed(() => this.reviews().filter((r) => r.status === 'approved'));
  protected readonly loading = computed(
    () => this.fetched() === undefined && !this.failed() && this.added().length === 0,
  );
  protected readonly empty = computed(() => this.fetched()?.length === 0 && this.reviews().length === 0);
  /** The stored rules, when they answer for this product and this customer. */
  protected readonly rules = computed(() =>
    this.product ? rulesFor(this.settings.reviewSettings, this.product.id, this.user.id) : undefined,
  );
  protected readonly canReview = computed(() => mayReview(this.rules()));
  protected readonly productName = plainText(String(this.product?.name ?? ''));

  constructor() {
    addIcons({ pencil, star, starHalf, starOutline });
    const id = this.product?.id;
    if (!isOn(id)) {
      this.fail();
      return;
    }
    this.WC.getProductReviews(id).then(
      (list) => (Array.isArray(list) ? this.fetched.set(list) : this.fail()),
      () => this.fail(),
    );
    this.WC.getReviewSettings(id, this.user.id);
  }

  protected verified(review: ProductReview): boolean {
    return verifiedOwner(review, this.rules());
  }

  /** Opens the form; an approved review it answers goes to the top of the list. */
  protected async write(): Promise<void> {
    const answer = await this.screens.modal<unknown>('AddReviewPage', { params: this.product });
    if (isReviewRecord(answer) && answer.status === 'approved') this.added.update((list) => [answer, ...list]);
  }

  private fail(): void {
    this.failed.set(true);
    void this.toast.showError();
  }
}
