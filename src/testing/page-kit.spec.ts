/*
 * Checks the page-test kit against itself: a small probe component drives the alert, sheet,
 * loading, toast and modal fakes, and the specs read back what those fakes recorded. Each spec
 * renders the probe through `renderPage`, taps a button to start one of its handlers, then plays
 * the customer's part on the matching fake. Results come back through the `answer` signal in the
 * template or through the fake's own records. `tap` does not wait for the handler itself, so a
 * handler may still be pending on an overlay when the spec goes on.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { injectParams, ScreenNav } from '../core/screen-nav';
import { type LoadingOverlay, LoadingProvider } from '../core/services/loading.provider';
import { ToastProvider } from '../core/services/toast.provider';
import { aProduct } from './records';
import { renderPage } from './render-page';

/** A page that uses each faked piece once. */
@Component({
  selector: 'test-kit-probe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h1>{{ 'WISHLIST' | translate }}</h1>
    <p>{{ product?.name }} {{ mode() }}</p>
    <p>answer: {{ answer() }}</p>
    <ion-button (click)="confirm()">{{ 'DELETE' | translate }}</ion-button>
    <ion-button (click)="pick()" aria-label="sort">S</ion-button>
    <ion-button (click)="busy()">busy</ion-button>
    <ion-button (click)="close()">close</ion-button>
  `,
})
class ProbePage {
  readonly mode = input('');
  /**
   * Undefined in the specs that render without `params`, hence the `?.` in the template.
   */
  protected readonly product = injectParams<{ name: string }>();
  protected readonly answer = signal('');
  private readonly alerts = inject(AlertController);
  private readonly screens = inject(ScreenNav);
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingProvider);
  private readonly toast = inject(ToastProvider);

  protected async confirm(): Promise<void> {
    // The three buttons take different paths through `press`: the cancel role closes without
    // needing a handler, `false` keeps the alert open, and the `undefined` returned by `set` lets
    // it close.
    const alert = await this.alerts.create({
      header: 'Remove?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Keep open', handler: () => false },
        { text: 'Yes', handler: () => this.answer.set('removed') },
      ],
    });
    await alert.present();
  }

  protected async pick(): Promise<void> {
    // Stays pending until the spec calls `answer` on the waiting screen; an `undefined` result
    // becomes "nothing".
    this.answer.set((await this.screens.sheet<string>('SortPage', 'sort', { params: 'date' })) ?? 'nothing');
  }

  /** The overlay of the last tap on "busy". */
  overlay?: LoadingOverlay;

  protected async busy(): Promise<void> {
    // Kept in a field because this handler never closes the overlay; the spec does so after
    // checking that it is up.
    this.overlay = this.loading.show();
    await this.overlay.shown;
    await this.toast.showError();
  }

  protected close(): void {
    // The probe opens no modal of its own, so the fake finds none to close and records "picked" in
    // `answers`.
    void this.modals.dismiss('picked');
  }
}

describe('the page kit', () => {
  it('renders the template with the English texts, the params as given and the inputs', async () => {
    const product = aProduct({ name: 'Teak tray' });
    const page = await renderPage(ProbePage, { params: product, inputs: { mode: 'sheet' } });
    expect(page.byText('Wishlist')?.tagName).toBe('H1');
    expect(page.text()).toContain('Teak tray sheet');
    expect(page.button('Delete').tagName).toBe('ION-BUTTON');
    expect(() => page.button('Nowhere')).toThrow(/No button "Nowhere"/);
  });

  // No button has the text "cancel", so that row reaches "No" through its role.
  it.each([
    ['Yes', 'removed', false],
    ['No', '', false],
    ['cancel', '', false],
    ['Keep open', '', true],
  ])('pressing "%s" on an alert runs its handler: answer "%s", still open %s', async (label, answer, open) => {
    const page = await renderPage(ProbePage);
    await page.tap('Delete');
    const alert = page.alerts.last!;
    expect(alert.header).toBe('Remove?');
    await alert.press(label);
    // `press` is called on the alert directly, without the settling that `tap` does, so the
    // changed signal must be rendered before the text is read.
    await page.stable();
    expect(page.text()).toContain(`answer: ${answer}`);
    expect(alert.open).toBe(open);
  });

  it.each([
    ['price_asc', 'price_asc'],
    [undefined, 'nothing'],
  ])('a sheet opened by name answers %s, and the page shows %s', async (result, shown) => {
    const page = await renderPage(ProbePage);
    // Found by its `aria-label`; the visible text is only "S".
    await page.tap('sort');
    expect(page.nav.waiting).toMatchObject({ name: 'SortPage', props: { params: 'date' } });
    page.nav.waiting!.answer(result);
    await page.stable();
    expect(page.text()).toContain(`answer: ${shown}`);
    expect(page.nav.waiting).toBeUndefined();
  });

  it('records what the page closed itself with', async () => {
    const page = await renderPage(ProbePage);
    await page.tap('close');
    expect(page.modals.answer).toEqual({ data: 'picked', role: undefined });
  });

  it('runs the loading and toast services on the fakes', async () => {
    const page = await renderPage(ProbePage);
    await page.tap('busy');
    expect(page.loadings.showing).toBe(true);
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    await page.fixture.componentInstance.overlay?.close();
    expect(page.loadings.showing).toBe(false);
  });
});
