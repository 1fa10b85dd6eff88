import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs/operators';
import { NavController } from '@ionic/angular/nav-controller';
import type { Animation, ModalOptions } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

import type { SearchSelection } from './models/catalogue';
import { OverlayControllers } from './shell/overlay-controllers';
import { SCREENS, SCREEN_LOADERS, ScreenName, isScreenName } from './screens';

/** How a pushed screen is shown. */
export interface PushOptions {
  /** The framework's page transition; on by default. */
  animated?: boolean;
}

/** Options of a modal screen or sheet, as the framework takes them (without the component). */
export type ModalScreenOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

interface ScreenState {
  params?: unknown;
}

/**
 * Opens screens by their name in the screen table: pushed on the root stack, as the root, or as
 * modal screens and bottom sheets that resolve with what they close with.
 *
 * A pushed screen gets the very object it was given as `params` (records are shared by reference),
 * so the value travels in the router's navigation, never through `history.state`, which clones.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNav {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly loaders = inject(SCREEN_LOADERS);
  private root: ScreenName | undefined;
  /** The addresses of the screens on the stack, root first, as the framework keys them. */
  private readonly stack: string[] = [];
  private pushed = 0;

  constructor() {
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.follow(e.urlAfterRedirects));
  }

  /** Pushes a screen on the root stack, also above another screen of the same name. */
  push(name: ScreenName, params?: unknown, options: PushOptions = {}): Promise<boolean> {
    // The stack keeps one screen per address and brings back the one it holds for an address, so
    // a screen already on the stack is pushed again under an address of its own.
    const address = this.address(name);
    const taken = this.stack.includes(`/${SCREENS[name].segment}`);
    return this.nav.navigateForward(taken ? [...address, { n: ++this.pushed }] : address, {
      animated: options.animated ?? true,
      state: { params },
    });
  }

  /** Makes a screen the root of the stack, dropping every screen on it. */
  setRoot(name: ScreenName, params?: unknown, options: PushOptions = {}): Promise<boolean> {
    this.root = name;
    this.stack.length = 0;
    return this.nav.navigateRoot(this.address(name), { animated: options.animated ?? false, state: { params } });
  }

  /** Goes back one screen. */
  pop(): Promise<boolean> {
    return this.nav.pop();
  }

  /** Goes back to the root screen, dropping every screen above it. */
  popToRoot(options: PushOptions = {}): Promise<boolean> {
    if (!this.root) return Promise.resolve(false);
    return this.nav.navigateBack(this.address(this.root), { animated: options.animated ?? true });
  }

  /** The root screen set last, if any. */
  get rootScreen(): ScreenName | undefined {
    return this.root;
  }

  /** Opens a screen as a modal; resolves with what it closes with (nothing when dismissed). */
  async modal<R = unknown>(
    name: ScreenName,
    props?: Record<string, unknown>,
    options: ModalScreenOptions = {},
  ): Promise<R | undefined> {
    const [component, modals] = await Promise.all([this.loaders[name].page(), this.overlays.modals()]);
    const modal = await modals.create({ ...options, component, componentProps: props });
    await modal.present();
    return (await modal.onWillDismiss<R>()).data;
  }

  /** Opens a screen as a bottom sheet carrying the style class `cssClass`. */
  sheet<R = unknown>(name: ScreenName, cssClass: string, props?: Record<string, unknown>): Promise<R | undefined> {
    return this.modal<R>(name, props, {
      cssClass: ['sheet', cssClass],
      enterAnimation: sheetSlideIn,
      leaveAnimation: sheetSlideOut,
    });
  }

  /**
   * Opens the search modal, then pushes the screen of what the customer picked there (a product,
   * a category, a search); resolves with the push, or `false` when nothing was picked.
   */
  async searchThenOpen(options: PushOptions = {}): Promise<boolean> {
    // The answer comes from another screen's code: checked before it picks a screen.
    const answer = await this.modal<Partial<SearchSelection>>('SearchPage', {});
    if (!answer || !isScreenName(answer.page)) return false;
    return this.push(answer.page, answer.params, options);
  }

  /** Closes the top modal screen with a result. */
  async dismiss(result?: unknown): Promise<boolean> {
    const top = await (await this.overlays.modals()).getTop();
    return top ? top.dismiss(result) : false;
  }

  /** The `params` of the navigation now under way (read while the pushed screen is created). */
  currentParams<T>(): T | undefined {
    const state = this.router.currentNavigation()?.extras.state as ScreenState | undefined;
    return state?.params as T | undefined;
  }

  private address(name: ScreenName): string[] {
    return ['/', SCREENS[name].segment];
  }

  /** Follows the stack: an address it holds is gone back to (the screens above it leave), any other is pushed. */
  private follow(url: string): void {
    const address = url.split(/[?#]/)[0];
    const at = this.stack.indexOf(address);
    if (at >= 0) this.stack.length = at + 1;
    else this.stack.push(address);
  }
}

/** A sheet comes up from the bottom edge, whole and opaque, as the backdrop darkens. */
export function sheetSlideIn(modal: HTMLElement): Animation {
  return sheetSlide(modal, 'translateY(100%)', 'translateY(0)', '0.01', 'var(--backdrop-opacity)')
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(280);
}

/** A sheet goes back down past the bottom edge as the backdrop clears. */
export function sheetSlideOut(modal: HTMLElement): Animation {
  return sheetSlide(modal, 'translateY(0)', 'translateY(100%)', 'var(--backdrop-opacity)', '0')
    .easing('cubic-bezier(0.47, 0, 0.745, 0.715)')
    .duration(200);
}

function sheetSlide(modal: HTMLElement, from: string, to: string, shadeFrom: string, shadeTo: string): Animation {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', shadeFrom, shadeTo);
  const sheet = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ opacity: 1 })
    .fromTo('transform', from, to);
  return createAnimation().addElement(modal).addAnimation([backdrop, sheet]);
}

/** The pushed screen's `params`: call it in a field initializer, while the screen is created. */
export function injectParams<T>(): T | undefined {
  return inject(ScreenNav).currentParams<T>();
}
