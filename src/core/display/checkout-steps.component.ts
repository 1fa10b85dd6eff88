import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/** One entry of the step indicator: its label's keys, one over the other. */
export interface CheckoutStepLabel {
  top: string;
  bottom?: string;
}

/**
 * The checkouts' step indicator: one entry per step, the current one highlighted with its
 * number, earlier ones ticked, later ones grey, joined by a line that is green up to the current
 * entry.
 */
@Component({
  selector: 'app-checkout-steps',
  template: `
    <ol class="steps">
      @for (step of steps(); track $index; let i = $index) {
        <li
          class="step"
          [class.is-active]="i === current()"
          [class.is-done]="i < current()"
          [attr.aria-current]="i === current() ? 'step' : null"
        >
          <span class="dot">
            @if (i < current()) {
              <ion-icon name="checkmark" aria-hidden="true" />
            } @else {
              {{ i + 1 }}
            }
          </span>
          <span class="step-label"
            >{{ step.top | translate }}
            @if (step.bottom) {
              <br />{{ step.bottom | translate }}
            }
          </span>
        </li>
      }
    </ol>
  `,
  styleUrl: './checkout-steps.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class CheckoutStepsComponent {
  readonly steps = input.required<readonly CheckoutStepLabel[]>();
  /** The current entry's index; an entry before it shows a tick. */
  readonly current = input.required<number>();

  constructor() {
    addIcons({ checkmark });
  }
}
