import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';

import type { Product } from '../../../../core/models/product';
import { replyMessage } from '../../../../core/models/server-reply';
import { isReviewRecord, reviewProblem, reviewSubmission, reviewerName } from '../../../../core/models/review';
import { isOn } from '../../../../core/models/rules';
import { command } from '../../../../core/services/command';
import { ToastProvider } from '../../../../core/services/toast.provider';
import { UserProvider } from '../../../../core/services/user.provider';
import { WooCommerceProvider } from '../../../../core/services/woocommerce.provider';

const HELD = 'Reviews will be published after admin approval';

/**
 * The form for a review of one product: stars, a text and, for a guest, a name and an e-mail
 * address. It checks the entries, posts them once at a time, and closes with the store's record
 * of the new review. Its texts are English in every language.
 */
@Component({
  selector: 'page-add-review',
  templateUrl: './add-review.page.html',
  styleUrl: './add-review.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
})
export class AddReviewPage {
  /** The product reviewed (only its `id` is read). */
  readonly params = input<Product>();

  protected readonly WC = inject(WooCommerceProvider);
  protected readonly user = inject(UserProvider);
  private readonly toast = inject(ToastProvider);
  private readonly modals = inject(ModalController);
  /** The text direction of the fields, as the document had it when the form opened. */
  protected readonly dir = inject(DOCUMENT).documentElement.dir === 'rtl' ? 'rtl' : 'ltr';

  private readonly signedIn = isOn(this.user.all);
  protected readonly rating = signal(0);
  protected readonly review = signal('');
  protected readonly reviewer = signal(this.signedIn ? reviewerName(this.user) : '');
  protected readonly reviewer_email = signal(this.signedIn ? (this.user.email ?? '') : '');
  /** The name and e-mail fields: a guest's, and those a signed-in customer's record cannot fill in. */
  protected readonly guestFields = [
    { name: 'reviewer', type: 'text' as const, label: 'Name*', value: this.reviewer },
    { name: 'reviewer_email', type: 'email' as const, label: 'Email*', value: this.reviewer_email },
  ].filter((field) => !this.signedIn || field.value() === '');
  protected readonly starPositions = [1, 2, 3, 4, 5];
  /** Whether a review is being posted: Submit waits for its answer. */
  protected readonly posting = command();

  private closed = false;

  constructor() {
    addIcons({ close, star, starOutline });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  protected text(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** Checks the entries in order, then posts them; the store's review record closes the form. */
  protected async submit(): Promise<void> {
    if (this.posting.busy()) return;
    const entries = {
      rating: this.rating(),
      review: this.review(),
      reviewer: this.reviewer(),
      reviewer_email: this.reviewer_email(),
    };
    const problem = reviewProblem(entries);
    if (problem) {
      await this.toast.show(problem);
      return;
    }
    const product = this.params();
    if (!product || !isOn(product.id)) {
      await this.toast.showError();
      return;
    }
    await this.posting.run(
      async () => {
        const answer = await this.WC.postProductReviews(reviewSubmission(entries, product.id, isOn(this.user.id)));
        if (!isReviewRecord(answer)) {
          const message = replyMessage(answer);
          await (message ? this.toast.show(message) : this.toast.showError());
          return;
        }
        if (answer.status !== 'approved') void this.toast.show(HELD);
        // Closed meanwhile by its close button: the framework's top overlay is no longer this form.
        if (!this.closed) await this.modals.dismiss(answer);
      },
      { overlay: false },
    );
  }

  /** Closes the form without sending anything. */
  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
