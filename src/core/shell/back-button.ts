/**
 * The Android back button's one rule for the whole app. On each press, in this order:
 *
 * 1. dismiss the first open overlay by kind: the loading overlay, else the top modal screen, else
 *    the top toast, else the top alert, action sheet or popover (by kind, not by what lies on top);
 * 2. else close the side menu when it is open;
 * 3. else pop the root stack when it holds more than one screen;
 * 4. else (at the root, or with no screen at all) open the exit confirmation, unless the previous
 *    press came 300 ms ago or less;
 * 5. in every case remember the time of this press.
 *
 * The rule takes the place of the framework's own handling. A screen that needs its own rule while
 * it shows (the payment screen) registers it above `ROOT_BACK_PRIORITY`.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';

import { APP_EXIT, HARDWARE_BACK_BUTTON } from '../native/app-info';
import { AlertsProvider } from '../services/alerts.provider';
import { OverlayControllers } from './overlay-controllers';

/** Above the framework's overlay (100) and menu (99) handlers, so this rule replaces theirs. */
export const ROOT_BACK_PRIORITY = 101;

/** A screen's own rule while it shows (the payment screen's): above the root rule, so it runs instead. */
export const SCREEN_BACK_PRIORITY = ROOT_BACK_PRIORITY + 1;

/** Presses this close to the previous one do not open the exit confirmation. */
export const EXIT_GUARD_MS = 300;

/** The root navigation stack, as the rule sees it. */
export interface BackStack {
  canGoBack(): boolean;
  pop(): Promise<unknown>;
}

/** The overlays the framework keeps (they all can tell their top one). */
interface OverlayStack {
  getTop(): Promise<HTMLIonOverlayElement | undefined>;
}
type HTMLIonOverlayElement = HTMLElement & { overlayIndex?: number; dismiss(): Promise<boolean> };

/** The app's back-button rule and its exit confirmation. */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly platform = inject(Platform);
  private readonly loadings = inject(LoadingController);
  private readonly overlays = inject(OverlayControllers);
  private readonly toasts = inject(ToastController);
  private readonly alertStack = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertsProvider);
  private readonly app = inject(APP_EXIT);
  private readonly hardware = inject(HARDWARE_BACK_BUTTON);
  private installed = false;

  /** The time of the previous press (ms); unset until the first press. */
  lastBack: number | undefined;

  /** Installs the rule for the app's life (once). */
  install(stack: () => BackStack | undefined): void {
    if (this.installed) return;
    this.installed = true;
    this.platform.backButton.subscribeWithPriority(ROOT_BACK_PRIORITY, () => this.press(stack()));
    void this.hardware.takeOver().catch(() => undefined); // without it the button only walks the web view's history
  }

  /** Registers a screen's own rule, which runs instead of the root rule; answers its remover. */
  screenRule(handler: () => void | Promise<void>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, () => handler());
    return () => subscription.unsubscribe();
  }

  /** Whether a loading overlay, modal screen, toast, alert, action sheet or popover is open. */
  async overlayOpen(): Promise<boolean> {
    return !!(await this.topOverlay());
  }

  /** Handles one press. */
  async press(stack: BackStack | undefined): Promise<void> {
    const now = Date.now();
    const previous = this.lastBack;
    this.lastBack = now;

    const overlay = await this.topOverlay();
    if (overlay) {
      await overlay.dismiss();
      return;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    if (stack?.canGoBack()) {
      await stack.pop();
      return;
    }
    if (previous !== undefined && now - previous <= EXIT_GUARD_MS) return;
    // Not awaited: the framework takes no other press while a rule's promise is pending, and the
    // next press must be able to close the question.
    void this.confirmExit();
  }

  /** The exit confirmation: "Exit?" quits the app, "Cancel" only closes the alert. */
  async confirmExit(): Promise<void> {
    const keys = { message: 'EXIT_MSG', yes: 'EXIT', no: 'CANCEL', yesAsks: true };
    if (await this.alerts.confirm('CONFIRM', keys)) await this.app.exit();
  }

  private async topOverlay(): Promise<HTMLIonOverlayElement | undefined> {
    const [modals, popovers] = await Promise.all([this.overlays.modals(), this.overlays.popovers()]);
    for (const stack of [this.loadings, modals, this.toasts] as OverlayStack[]) {
      const top = await stack.getTop();
      if (top) return top;
    }
    const others: OverlayStack[] = [this.alertStack, this.actionSheets, popovers];
    const tops = (await Promise.all(others.map((s) => s.getTop()))).filter((t) => !!t);
    return tops.sort((a, b) => (b.overlayIndex ?? 0) - (a.overlayIndex ?? 0))[0];
  }
}
