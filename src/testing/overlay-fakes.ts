/**
 * Stand-ins for the framework's overlay controllers in page tests. Each records what a page showed
 * and lets the test answer it the way the customer would: press an alert's button, close a modal
 * with a result. Nothing is drawn.
 */
import type {
  AlertButton,
  AlertController,
  AlertInput,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  ToastButton,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

/** How an overlay closed: the result it carries and the role that closed it. */
export interface Dismissal<T = unknown> {
  data?: T;
  role?: string;
}

/** One overlay as the framework's element would behave: present, dismiss, and the two dismiss promises. */
abstract class FakeOverlay<O> {
  presented = false;
  /** How it closed, once it has. */
  closed?: Dismissal;
  private readonly done: Promise<Dismissal>;
  private finish!: (dismissal: Dismissal) => void;

  constructor(readonly options: O) {
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  /** Shown and not yet closed. */
  get open(): boolean {
    return this.presented && !this.closed;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.closed) return false;
    this.closed = { data, role };
    this.finish(this.closed);
    return true;
  }

  onWillDismiss<T = unknown>(): Promise<Dismissal<T>> {
    return this.done as Promise<Dismissal<T>>;
  }

  onDidDismiss<T = unknown>(): Promise<Dismissal<T>> {
    return this.done as Promise<Dismissal<T>>;
  }

  /** Takes the element away without the dismiss promises settling, as the framework's `remove` does. */
  remove(): void {
    this.closed ??= { role: 'removed' };
  }
}

/** The overlays a controller created, newest last, with the controller's own `dismiss` and `getTop`. */
abstract class FakeOverlayController<O, R extends FakeOverlay<O>> {
  /** Every overlay created, in order. */
  readonly created: R[] = [];

  protected abstract make(options: O): R;

  async create(options: O): Promise<never> {
    const overlay = this.make(options);
    this.created.push(overlay);
    // The page holds it as the framework's element; the fake plays the parts pages use.
    return overlay as never;
  }

  /** The overlays that were presented, in order. */
  get shown(): R[] {
    return this.created.filter((o) => o.presented);
  }

  /** The overlay presented last. */
  get last(): R | undefined {
    return this.shown.at(-1);
  }

  async getTop(): Promise<never> {
    return this.shown.filter((o) => o.open).at(-1) as never;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.shown.filter((o) => o.open).at(-1);
    return top ? top.dismiss(data, role) : false;
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The role the framework gives an alert closed by a tap outside it, the back button or Escape. */
export const BACKDROP = 'backdrop';

/** What the customer does with the next alert shown: tap the button of this text (or role), having typed `values`. */
export interface AlertTap {
  label: string;
  values?: Record<string, string>;
}

/** An alert a page showed. */
export class ShownAlert extends FakeOverlay<AlertOptions> {
  constructor(
    options: AlertOptions,
    private readonly tap?: AlertTap,
  ) {
    super(options);
  }

  get header(): string {
    return text(this.options.header);
  }

  get subHeader(): string {
    return text(this.options.subHeader);
  }

  get message(): string {
    return text(this.options.message);
  }

  /** The buttons, each in object form. */
  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get inputs(): AlertInput[] {
    return this.options.inputs ?? [];
  }

  /** Shows the alert; with a tap arranged for it, the customer taps at once. */
  override async present(): Promise<void> {
    await super.present();
    if (this.tap) await this.press(this.tap.label, this.tap.values);
  }

  /**
   * Taps the button with this text (or, failing that, this role), as the framework's alert does:
   * a cancel button closes it with `{ values }` and the role "cancel"; any other runs its handler
   * with `values` (what was typed) and, unless that answers `false`, closes with `{ values, ...what
   * it answered }` and the button's role. `BACKDROP` taps outside the alert.
   */
  async press(label: string, values?: Record<string, string>): Promise<void> {
    if (label === BACKDROP) {
      await this.dismiss(undefined, BACKDROP);
      await this.cancelHandler();
      return;
    }
    const button = this.buttons.find((b) => b.text === label) ?? this.buttons.find((b) => b.role === label);
    if (!button) {
      throw new Error(`The alert "${this.header}" has no button "${label}": ${this.buttons.map((b) => b.text)}`);
    }
    if (button.role === 'cancel') {
      await this.dismiss({ values }, 'cancel');
      await this.cancelHandler();
      return;
    }
    const answered: unknown = await button.handler?.(values);
    if (answered === false) return;
    await this.dismiss({ values, ...(typeof answered === 'object' ? answered : {}) }, button.role);
  }

  /** The framework runs the cancel button's handler on every cancelling close. */
  private async cancelHandler(): Promise<void> {
    await this.buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
  }
}

/** The alert controller of page tests. */
export class FakeAlertController
  extends FakeOverlayController<AlertOptions, ShownAlert>
  implements Pick<AlertController, 'create' | 'dismiss' | 'getTop'>
{
  private readonly taps: AlertTap[] = [];

  /** Arranges what the customer taps on the next alerts, one tap per alert, in order. */
  willTap(...taps: (string | AlertTap)[]): void {
    this.taps.push(...taps.map((tap) => (typeof tap === 'string' ? { label: tap } : tap)));
  }

  protected make(options: AlertOptions): ShownAlert {
    return new ShownAlert(options, this.taps.shift());
  }
}

/** A modal screen or sheet a page opened. */
export class ShownModal extends FakeOverlay<ModalOptions> {
  get component(): unknown {
    return this.options.component;
  }

  /** The properties the page handed the modal. */
  get props(): Record<string, unknown> {
    return this.options.componentProps ?? {};
  }

  get cssClass(): string | string[] | undefined {
    return this.options.cssClass;
  }
}

/**
 * The modal controller of page tests. A page opened as a modal closes itself through the same
 * controller: when no modal of the page's own is open, `dismiss` records the page's answer in
 * `answers`.
 */
export class FakeModalController
  extends FakeOverlayController<ModalOptions, ShownModal>
  implements Pick<ModalController, 'create' | 'dismiss' | 'getTop'>
{
  /** What the page under test closed itself with, in order. */
  readonly answers: Dismissal[] = [];

  protected make(options: ModalOptions): ShownModal {
    return new ShownModal(options);
  }

  override async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (await super.dismiss(data, role)) return true;
    this.answers.push({ data, role });
    return true;
  }

  /** The page's last answer, when it closed itself. */
  get answer(): Dismissal | undefined {
    return this.answers.at(-1);
  }
}

/** A loading overlay a page (or `LoadingProvider`) showed. */
export class ShownLoading extends FakeOverlay<LoadingOptions> {
  get message(): string {
    return text(this.options.message);
  }
}

/** The loading controller of page tests; `LoadingProvider` runs on it unchanged. */
export class FakeLoadingController
  extends FakeOverlayController<LoadingOptions, ShownLoading>
  implements Pick<LoadingController, 'create' | 'dismiss' | 'getTop'>
{
  protected make(options: LoadingOptions): ShownLoading {
    return new ShownLoading(options);
  }

  /** Whether a loading overlay is up now. */
  get showing(): boolean {
    return this.created.some((o) => o.open);
  }
}

/** A toast a page (or `ToastProvider`) showed. */
export class ShownToast extends FakeOverlay<ToastOptions> {
  get message(): string {
    return text(this.options.message);
  }

  get buttons(): ToastButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
}

/** The toast controller of page tests; `ToastProvider` runs on it unchanged. */
export class FakeToastController
  extends FakeOverlayController<ToastOptions, ShownToast>
  implements Pick<ToastController, 'create' | 'dismiss' | 'getTop'>
{
  protected make(options: ToastOptions): ShownToast {
    return new ShownToast(options);
  }

  /** The messages of the toasts shown, in order. */
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}
