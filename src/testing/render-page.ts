/**
 * Renders one screen for a page test: its real template, the app's English texts, the framework in
 * the app's look, the navigation's `params`, fakes for the overlays and for `ScreenNav`, and an
 * in-memory key-value store. Services the test names replace the real ones.
 */
import { Injector, type EnvironmentProviders, type Provider, type ProviderToken, type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../assets/i18n/en.json';
import { setRootInjector } from '../core/app-injector';
import { KEY_VALUE_STORE } from '../core/native/key-value-store';
import { ScreenNav } from '../core/screen-nav';
import { MemoryStore, memoryStore } from './native-fakes';
import { FakeAlertController, FakeLoadingController, FakeModalController, FakeToastController } from './overlay-fakes';
import { FakeScreenNav } from './screen-nav-fake';
import { settle } from './settle';

/** What a page test sets up. */
export interface RenderOptions {
  /** The pushed screen's `params`, as `injectParams` reads them. */
  params?: unknown;
  /** The inputs of a modal screen or sheet (its `componentProps`). */
  inputs?: Record<string, unknown>;
  /** Replacements: providers (`{ provide, useValue }`, `provideHttpClient()`), or a map from token to value. */
  services?: (Provider | EnvironmentProviders)[] | Map<ProviderToken<unknown>, unknown>;
  /** What the key-value store holds at the start, by key. */
  stored?: Record<string, unknown>;
  /** Plays the framework's entry hooks after the first render; on by default. */
  enter?: boolean;
}

/** Elements that act as buttons, found by their label or text. */
const BUTTONS = [
  'button',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item-option',
  'ion-fab-button',
  'ion-chip',
  'ion-radio',
  'a[href]',
].join(',');

/** A rendered page and what a test needs around it. */
export interface RenderedPage<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  alerts: FakeAlertController;
  modals: FakeModalController;
  loadings: FakeLoadingController;
  toasts: FakeToastController;
  nav: FakeScreenNav;
  store: MemoryStore;
  /** The page's text, whitespace collapsed. */
  text(): string;
  /** The innermost element whose text is `text` (a string matches the whole trimmed text). */
  byText(text: string | RegExp): HTMLElement | null;
  /** Every element matching the selector. */
  all(selector: string): HTMLElement[];
  /** The button-like element whose label (`aria-label`) or text is `name`; throws when none is. */
  button(name: string | RegExp): HTMLElement;
  /** Types into form fields by their `name` (the input or text area inside each), then lets the page settle. */
  type(values: Record<string, string>): Promise<void>;
  /** Chooses a value in the select named `name`, as the customer's pick does, then lets the page settle. */
  choose(name: string, value: string): Promise<void>;
  /** Taps a button (by name, or the element itself) and lets the page settle. */
  tap(target: string | RegExp | HTMLElement): Promise<void>;
  /** Plays another entry into the view (`ionViewWillEnter`, then `ionViewDidEnter`), as going back to it does. */
  enter(): Promise<void>;
  /** Lets pending promises and timers run, then waits for the view to render. */
  stable(): Promise<void>;
}

/** An element's accessible label: its own `aria-label`, or the one the framework moved into its shadow root. */
function label(el: HTMLElement): string {
  const own = el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  return normalize(own);
}

const normalize = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();

function matches(value: string, wanted: string | RegExp): boolean {
  return typeof wanted === 'string' ? value === wanted : wanted.test(value);
}

function overrides(services: RenderOptions['services']): (Provider | EnvironmentProviders)[] {
  if (!services) return [];
  if (Array.isArray(services)) return services;
  return [...services].map(([provide, useValue]) => ({ provide, useValue }));
}

/** Renders `page` for a test; see `RenderOptions`. */
export async function renderPage<T>(page: Type<T>, options: RenderOptions = {}): Promise<RenderedPage<T>> {
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  const loadings = new FakeLoadingController();
  const toasts = new FakeToastController();
  const nav = new FakeScreenNav(modals, options.params);
  const store = memoryStore(options.stored);

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', backButtonText: '', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({
        lang: 'en',
        fallbackLang: 'en',
        loader: provideTranslateLoader(() => ({ getTranslation: () => of(en) })),
      }),
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: ScreenNav, useValue: nav },
      { provide: KEY_VALUE_STORE, useValue: store },
      ...overrides(options.services),
    ],
  });

  // Screens that report their entries reach the event bus through the root injector.
  setRootInjector(TestBed.inject(Injector));
  const fixture = TestBed.createComponent(page);
  const element = fixture.nativeElement as HTMLElement;
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);

  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  const hooks = fixture.componentInstance as Partial<ViewWillEnter & ViewDidEnter>;
  const enter = async () => {
    await hooks.ionViewWillEnter?.();
    await stable();
    await hooks.ionViewDidEnter?.();
    await stable();
  };
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
  const button = (name: string | RegExp) => {
    const candidates = all(BUTTONS);
    const found = candidates.find((el) => matches(label(el), name) || matches(normalize(el.textContent), name));
    if (!found) {
      const names = candidates.map((el) => label(el) || normalize(el.textContent));
      throw new Error(`No button "${name}" on the page; its buttons: ${JSON.stringify(names)}`);
    }
    return found;
  };

  const rendered: RenderedPage<T> = {
    fixture,
    element,
    alerts,
    modals,
    loadings,
    toasts,
    nav,
    store,
    text: () => normalize(element.textContent),
    byText: (text) => {
      const hits = all('*').filter((el) => matches(normalize(el.textContent), text));
      return hits.find((el) => !hits.some((other) => other !== el && el.contains(other))) ?? null;
    },
    all,
    button,
    type: async (values) => {
      for (const [name, value] of Object.entries(values)) {
        const input = element.querySelector(`[name="${name}"]`)!.querySelector<HTMLInputElement>('input, textarea')!;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await stable();
    },
    choose: async (name, value) => {
      const select = element.querySelector<HTMLElement & { value: unknown }>(`[name="${name}"]`)!;
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
      await stable();
    },
    tap: async (target) => {
      (target instanceof HTMLElement ? target : button(target)).click();
      await stable();
    },
    enter,
    stable,
  };

  await fixture.whenStable();
  if (options.enter ?? true) await enter();
  return rendered;
}
