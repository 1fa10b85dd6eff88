/*
 * Asks the store for its FAQ once, when the page is created, and shows the reply as sections that
 * can be open side by side. The reply passes through faqSections into the faq signal, which is
 * undefined until then. Open flags are kept apart from the sections and matched to them by
 * position, so a change that reorders the sections must also reset or move the flags.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import { ToastProvider } from '../../core/services/toast.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { FaqSection, faqSections } from './faq-rules';

/** The store's questions and answers, in sections that open and close on their own. */
@Component({
  selector: 'page-faq',
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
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
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    SkeletonItemComponent,
    TranslatePipe,
  ],
})
export class FaqPage {
  protected readonly woo = inject(WooCommerceProvider);
  private readonly toast = inject(ToastProvider);
  /** The sections; undefined while the reply is awaited. */
  protected readonly faq = signal<FaqSection[] | undefined>(undefined);
  /** Open flags by the section's position; a missing flag is closed. */
  protected readonly toggles = signal<Record<number, boolean>>({});
  /**
   * Gives the template nine items to repeat over while the reply is awaited.
   */
  protected readonly placeholders = Array.from({ length: 9 }, (_, i) => i);

  /**
   * The request belongs here because takeUntilDestroyed, called without an argument, needs an
   * injection context; it ends the subscription when the page is destroyed.
   */
  constructor() {
    addIcons({ chevronForward });
    this.woo
      .getFAQ()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (reply) => this.faq.set(faqSections(reply)),
        error: () => {
          // An empty list ends the waiting state; left undefined, the placeholders would stay
          // beside the error toast.
          this.faq.set([]);
          void this.toast.showError();
        },
      });
  }

  /** Opens or closes one section; the others stay as they are. */
  protected toggle(index: number): void {
    // Copies the flags because a signal compares by reference and would take the same object as
    // unchanged. From {}, toggle(1) gives {1: true}, and a second call gives {1: false}.
    this.toggles.update((flags) => ({ ...flags, [index]: !flags[index] }));
  }
}
