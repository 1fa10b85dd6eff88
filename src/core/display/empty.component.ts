import { ChangeDetectionStrategy, Component, booleanAttribute, input, numberAttribute } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A screen's "nothing here" state, centred in its content: a large icon (optional), then what the
 * screen puts inside, its text and its button, one under the other. The screen registers the icon.
 */
@Component({
  selector: 'app-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { '[class.tinted]': 'tinted()' },
  template: `
    @if (icon(); as name) {
      <ion-icon [name]="name" [color]="color()" [style.font-size.px]="16 * scale()" aria-hidden="true" />
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      box-sizing: border-box;
      min-height: 100%;
      padding: 24px 16px;
      text-align: center;
    }

    :host(.tinted) {
      color: var(--accent_color_ink);
    }
  `,
})
export class EmptyComponent {
  /** The icon's name, as the icon set names it. */
  readonly icon = input<string>();
  /** The icon's colour, one of the theme's colour names. */
  readonly color = input<string>();
  /** The icon's size, in times the text's size. */
  readonly scale = input(6, { transform: numberAttribute });
  /** The text, and an icon without a colour, in the accent colour. */
  readonly tinted = input(false, { transform: booleanAttribute });
}
