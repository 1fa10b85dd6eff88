/**
 * The two ways into the app from outside, both only inside the phone app: push notifications of
 * the store (started when the app settings name both push ids) and links into the store's
 * product pages. Every received or opened notification is stored once; an opened one then opens
 * its product, else its category's product list. The home screen starts this once, when it is
 * created; in a plain browser nothing is set up.
 */
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../app-config';
import type { NotificationPayload } from '../models/notification';
import { Id, isOn, sameId } from '../models/rules';
import { DEEP_LINKS } from '../native/deep-links';
import { DEVICE } from '../native/device';
import { PUSH_NOTIFICATIONS, PushMessage } from '../native/push';
import { ScreenNav } from '../screen-nav';
import { NotificationProvider } from './notification.provider';
import { SettingsProvider } from './settings.provider';

/**
 * Whether a link is a product page of the store: the same scheme, host and port as the store's
 * address, and a path that begins with the store's path and "/product/".
 */
export function isStoreProductLink(link: string, storeUrl: string): boolean {
  const target = parse(link);
  const store = parse(storeUrl);
  if (!target || !store) return false;
  const base = store.pathname.replace(/\/+$/, '');
  return (
    target.protocol === store.protocol &&
    target.hostname === store.hostname &&
    target.port === store.port &&
    target.pathname.startsWith(`${base}/product/`)
  );
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The id a notification names to open: a number or a text that is set and not 0. */
function target(value: unknown): Id | undefined {
  const id = typeof value === 'number' || typeof value === 'string' ? value : undefined;
  return isOn(id) && !sameId(id, 0) ? id : undefined;
}

/** Push notifications and deep links of the phone app. */
@Injectable({ providedIn: 'root' })
export class PushLinksService {
  private readonly device = inject(DEVICE);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly links = inject(DEEP_LINKS);
  private readonly settings = inject(SettingsProvider);
  private readonly notif = inject(NotificationProvider);
  private readonly screens = inject(ScreenNav);
  private started = false;

  /**
   * Sets up push (when the stored app settings name both push ids) and deep links, once per run
   * and only inside the phone app; later calls, and every call in a browser, do nothing. Never
   * throws; a push service that fails to start is not reported to the customer.
   */
  start(): void {
    if (this.started || !this.device.isDevice) return;
    this.started = true;
    this.startPush();
    this.links.onOpen((link) => this.openLink(link));
  }

  private startPush(): void {
    const { one_signal_app_id: appId, google_project_number: projectNumber } = this.settings.appSettings ?? {};
    if (!isOn(appId) || !isOn(projectNumber)) return;
    this.push
      .start(String(appId), {
        received: (message) => this.store(message),
        opened: (message) => this.opened(message),
      })
      .catch(() => console.warn('The push service did not start'));
  }

  /** Stores the notification whole (once, also when it is both received and opened). */
  private store(message: PushMessage | undefined): boolean {
    if (typeof message !== 'object' || message === null) return false;
    this.notif.post(message as NotificationPayload);
    return true;
  }

  /** Stores the tapped notification, then opens its product, else its category's product list. */
  private opened(message: PushMessage | undefined): void {
    if (!this.store(message)) return;
    const data = message?.additionalData;
    const product = target(data?.['product_id']);
    const category = target(data?.['category_id']);
    if (product !== undefined) this.goTo('ProductdetailPage', { id: product, isReferedByPush: true });
    else if (category !== undefined) this.goTo('ProductPage', { id: category });
  }

  private openLink(link: string): void {
    if (isStoreProductLink(link, AppConfig.url)) {
      this.goTo('ProductdetailPage', { link, isReferedByDeeplinks: true });
    } else {
      // The link itself may carry a key or a token: it is not logged.
      console.warn('A link that is not a product page of the store was ignored');
    }
  }

  /** Pushes on the root stack without the page transition, as the home screen's pushes go. */
  private goTo(name: 'ProductdetailPage' | 'ProductPage', params: Record<string, unknown>): void {
    this.screens.push(name, params, { animated: false }).catch(() => undefined);
  }
}
