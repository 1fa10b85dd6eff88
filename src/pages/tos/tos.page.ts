/*
 * Requests the store's terms once, when the screen is created, and keeps the outcome in a single
 * signal. A reply passes through `termsText`, which puts a fixed notice in place of terms that are
 * empty or not text, so a successful request always gives something to show. A failure sets the
 * signal to null and raises the error toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import { ToastProvider } from '../../core/services/toast.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { termsText } from './terms';

/** The placeholder groups while the terms are awaited: how many lines each group has. */
const GROUPS = [3, 4, 3, 3, 4];

/** The store's terms of service, as sanitised HTML. */
@Component({
  selector: 'page-tos',
  templateUrl: './tos.page.html',
  styleUrl: './tos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    SkeletonItemComponent,
    StoreHtmlDirective,
    TranslatePipe,
  ],
})
export class TosPage {
  protected readonly woo = inject(WooCommerceProvider);
  private readonly toast = inject(ToastProvider);
  /** The terms shown; undefined while awaited, null when they could not be had. */
  protected readonly tos = signal<string | null | undefined>(undefined);
  /**
   * True marks the last line of a group: 3 becomes [false, false, true].
   */
  protected readonly groups = GROUPS.map((lines) => Array.from({ length: lines }, (_, i) => i === lines - 1));

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, so this belongs in
    // the constructor; it also drops a reply that comes after the screen is gone.
    this.woo
      .getTermConditon()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (reply) => this.tos.set(termsText(reply)),
        error: () => {
          // Null rather than undefined, since undefined would leave the placeholders up.
          this.tos.set(null);
          void this.toast.showError();
        },
      });
  }
}
