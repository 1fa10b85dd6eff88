/**
 * A command the customer waits for (save, place the order, apply a coupon, pay again): while its
 * task runs, a second tap does nothing; the loading overlay covers it and is always closed, its own
 * overlay and no other; a failure shows the failure toast (the store's reason when it gave one).
 *
 * ```ts
 * private readonly saving = command();
 * const saved = await this.saving.run(() => this.WC.updateCustomer(id, changes));
 * if (saved === undefined) return; // a tap while it ran, or a failure the customer was told of
 * ```
 */
import { Injectable, inject, signal } from '@angular/core';

import { LoadingOverlay, LoadingProvider } from './loading.provider';
import { ToastProvider } from './toast.provider';

/** How a command runs; by default under the bare overlay, with the failure toast. */
export interface CommandOptions {
  /** The text under the spinner; the overlay then stays across screen changes. */
  message?: string;
  /** `false` runs the task without an overlay (the guard and the failure toast stay). */
  overlay?: boolean;
  /** Tells the customer of a failure in place of the failure toast; runs once the overlay has closed and the command is over. */
  failed?: (failure: unknown) => unknown;
}

/** Runs one command at a time. Make one per button (or per group of buttons that must not overlap). */
export class Command {
  private readonly running = signal(false);

  /** Whether the task is running: a template can disable its button with it. */
  readonly busy = this.running.asReadonly();

  constructor(
    private readonly loader: LoadingProvider,
    private readonly toast: ToastProvider,
  ) {}

  /**
   * Runs the task under the overlay, which the task may close early (before it opens another screen
   * or shows an answer). Resolves with the task's result, or `undefined` when the task did not run (a
   * run was under way) or failed (the customer has been told).
   */
  async run<T>(task: (overlay: LoadingOverlay) => Promise<T>, options: CommandOptions = {}): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    const overlay =
      options.overlay === false
        ? undefined
        : options.message !== undefined
          ? this.loader.showWithMessage(options.message)
          : this.loader.show();
    let result: T;
    try {
      result = await task(overlay ?? NO_OVERLAY);
    } catch (failure: unknown) {
      await this.end(overlay);
      // Told once the command is over: a tap while the toast comes in runs it again.
      await (options.failed ? options.failed(failure) : this.toast.showFailure(failure));
      return undefined;
    }
    await this.end(overlay);
    return result;
  }

  private async end(overlay: LoadingOverlay | undefined): Promise<void> {
    try {
      await overlay?.close();
    } finally {
      this.running.set(false);
    }
  }
}

const NO_OVERLAY: LoadingOverlay = { shown: Promise.resolve(), close: () => Promise.resolve() };

/** Makes the commands of the screens. */
@Injectable({ providedIn: 'root' })
export class Commands {
  private readonly loader = inject(LoadingProvider);
  private readonly toast = inject(ToastProvider);

  /** A new command, with its own guard. */
  create(): Command {
    return new Command(this.loader, this.toast);
  }
}

/** A new command for a screen or a service (call while it is created). */
export function command(): Command {
  return inject(Commands).create();
}
