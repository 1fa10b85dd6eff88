/**
 * The scripted native side of a phone: it takes every message Capacitor's bridge script (and
 * Cordova's) posts from the page, checks it against the plugin's contract, records it, and
 * answers with what the test's scripted plugin says. Events go to the page's listeners the way
 * the native side sends them. Everything the contracts refuse is kept in `violations`, which the
 * fixture fails the test on.
 */
import type { Page } from '@playwright/test';

import { type PluginContract, mismatches } from './contracts';
import type { Platform } from './native-side';

/** One call the page made to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A refusal by the native side, as a plugin rejects a call (`message`, `code`, `data`). */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** What a scripted method does with a call: answers data (or a promise of it), or throws `NativeFailure`. */
export type Scripted = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** The scripted methods of one plugin. */
export type ScriptedPlugin = Record<string, Scripted>;

/** A Cordova action's answer: success or failure with the message the plugin sends, kept open or not. */
export interface CordovaAnswer {
  ok: boolean;
  message: unknown;
  keep?: boolean;
}

/** A scripted Cordova action: answers through `answer`, at once or later, as often as the plugin does. */
export type ScriptedCordova = (args: unknown[], answer: (result: CordovaAnswer) => void) => void;

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface CapacitorMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CordovaMessage {
  type: 'cordova';
  callbackId: string | null;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** What the page's globals hold that the native side uses. */
export interface PhoneWindow {
  __phoneDeliver(message: unknown): void;
  Capacitor: { getPlatform(): string; triggerEvent(event: string, target: string): boolean };
  navigation: { entries(): { url: string }[]; currentEntry: { index: number } };
}

/** The Cordova status codes the native side answers with. */
const CORDOVA_OK = 1;
const CORDOVA_ERROR = 9;

/** The phone the page runs on: its scripted plugins, its calls and what it refused. */
export class Phone {
  readonly calls: NativeCall[] = [];
  readonly violations: string[] = [];
  /** Whether the splash screen still covers the app (it does until the app hides it). */
  splashShown = true;
  /** The phone's files (the Filesystem plugin's side). */
  files?: import('./phone-files').PhoneFiles;
  /** The phone's SQLite databases (the SQLite plugin's side). */
  sqlite?: import('./phone-sqlite').PhoneSqlite;
  /** Whether the app has ended (its activity finished). */
  exited = false;
  private readonly plugins = new Map<string, ScriptedPlugin>();
  private readonly cordova = new Map<string, Record<string, ScriptedCordova>>();
  private listeners: Listener[] = [];
  private retained: { plugin: string; event: string; data: Record<string, unknown> }[] = [];
  private page?: Page;

  constructor(
    readonly platform: Platform,
    private readonly contracts: Record<string, PluginContract>,
  ) {}

  /** Sets (or replaces) the scripted methods of a plugin; methods not given keep their script. */
  script(plugin: string, methods: ScriptedPlugin): void {
    if (!this.contracts[plugin]) throw new Error(`No contract for the plugin ${plugin}`);
    for (const method of Object.keys(methods)) {
      if (!this.contracts[plugin]!.methods[method]) {
        throw new Error(`The plugin ${plugin} has no method ${method} to script`);
      }
    }
    this.plugins.set(plugin, { ...this.plugins.get(plugin), ...methods });
  }

  /** Sets the scripted actions of a Cordova plugin's service. */
  scriptCordova(service: string, actions: Record<string, ScriptedCordova>): void {
    this.cordova.set(service, { ...this.cordova.get(service), ...actions });
  }

  /** The calls of one plugin (and method). */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (!method || call.method === method));
  }

  /** Whether the page listens to a plugin's event. */
  listens(plugin: string, event: string): boolean {
    return this.listeners.some((listener) => listener.plugin === plugin && listener.event === event);
  }

  /** Sends a plugin's event to the page's listeners, as the native side does; answers how many got it. */
  async emit(plugin: string, event: string, data: Record<string, unknown>): Promise<number> {
    const contract = this.contracts[plugin];
    if (!contract?.events[event]) this.violations.push(`${plugin} has no event "${event}" in its definitions`);
    else this.check(data, contract.events[event]!, `${plugin} event ${event}`, true);
    const targets = this.listeners.filter((listener) => listener.plugin === plugin && listener.event === event);
    for (const { callbackId } of targets) {
      await this.deliver({
        capacitor: { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data },
      });
    }
    return targets.length;
  }

  /**
   * Sends a plugin's event that the native side holds until the page listens ("retain until
   * consumed", as a cold start's link or notification tap is sent): at once to a page that listens,
   * else right after the page adds its first listener for it.
   */
  async retain(plugin: string, event: string, data: Record<string, unknown>): Promise<void> {
    if (this.listens(plugin, event)) await this.emit(plugin, event, data);
    else this.retained.push({ plugin, event, data });
  }

  /** Sends a message to the page the way the native side answers. */
  async deliver(answer: unknown): Promise<void> {
    await this.page?.evaluate((message) => (window as unknown as PhoneWindow).__phoneDeliver(message), answer);
  }

  /**
   * The Android back button, as the App plugin handles it: with a "backButton" listener it tells
   * the listeners and fires the document's "backbutton" event; without one the web view goes back
   * in its history, and on its first page the app ends.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('Only Android phones have a back button');
    const page = this.page!;
    // The web view's history starts at the app's page (the test's browser starts at a blank one).
    const canGoBack = await page.evaluate(() => {
      const { navigation } = window as unknown as PhoneWindow;
      const before = navigation.entries().slice(0, navigation.currentEntry.index);
      return before.some((entry) => !entry.url.startsWith('about:'));
    });
    if (this.listens('App', 'backButton')) {
      await this.emit('App', 'backButton', { canGoBack });
      await page.evaluate(() => (window as unknown as PhoneWindow).Capacitor.triggerEvent('backbutton', 'document'));
    } else if (canGoBack) {
      await page.evaluate(() => history.back());
    } else {
      this.exited = true;
    }
  }

  private document = '';

  /** Binds the phone to its page; the page's scripts call `receive` through the binding. */
  attach(page: Page): void {
    this.page = page;
  }

  /** Handles one message from the page; answers what goes back at once (or null). */
  async receive(document: string, message: CapacitorMessage | CordovaMessage): Promise<unknown> {
    if (document !== this.document) {
      this.document = document;
      this.listeners = []; // a new page: the old one's listeners went with it
    }
    if (message.type === 'cordova') return this.receiveCordova(message as CordovaMessage);
    const { callbackId, pluginId, methodName } = message as CapacitorMessage;
    const options = (message as CapacitorMessage).options ?? {};
    if (pluginId === 'Console') return null;
    const call: NativeCall = { plugin: pluginId, method: methodName, options };
    const reply = (success: boolean, body: Record<string, unknown>) => ({
      capacitor: { callbackId, pluginId, methodName, success, ...body },
    });
    const contract = this.contracts[pluginId];
    if (!contract) {
      this.violations.push(`A call to ${pluginId}.${methodName}, a plugin this phone does not have`);
      return reply(false, { error: { message: `"${pluginId}" plugin is not implemented on ${this.platform}` } });
    }
    if (methodName === 'addListener') {
      const event = String(options['eventName'] ?? '');
      if (!contract.events[event]) this.violations.push(`${pluginId} has no event "${event}" in its definitions`);
      this.listeners.push({ plugin: pluginId, event, callbackId });
      this.calls.push(call);
      const held = this.retained.filter((entry) => entry.plugin === pluginId && entry.event === event);
      this.retained = this.retained.filter((entry) => !held.includes(entry));
      // Sent before anything the page asks after adding the listener is answered, as the native side does.
      for (const { data } of held) void this.emit(pluginId, event, data);
      return null; // the listener's callback stays for the events
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options['callbackId']);
      this.calls.push(call);
      return reply(true, {});
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((listener) => listener.plugin !== pluginId);
    }
    this.calls.push(call);
    const method = contract.methods[methodName];
    if (!method) {
      this.violations.push(`${pluginId}.${methodName} is not a method in the plugin's definitions`);
      return reply(false, { error: { message: `${methodName} is not implemented`, code: 'UNIMPLEMENTED' } });
    }
    this.check(options, method.options, `${pluginId}.${methodName} options`, false);
    const scripted = this.plugins.get(pluginId)?.[methodName];
    if (!scripted) {
      if (methodName === 'removeAllListeners') return reply(true, {});
      this.violations.push(`${pluginId}.${methodName} was called and the test scripted no answer for it`);
      return reply(false, { error: { message: 'not scripted' } });
    }
    try {
      const data = ((await scripted(options, call)) ?? {}) as Record<string, unknown>;
      this.check(data, method.answer, `${pluginId}.${methodName} answer`, true);
      return reply(true, { data });
    } catch (failure) {
      if (!(failure instanceof NativeFailure)) throw failure;
      return reply(false, {
        error: {
          message: failure.message,
          ...(failure.code !== undefined && { code: failure.code }),
          ...(failure.data !== undefined && { data: failure.data }),
        },
      });
    }
  }

  private receiveCordova(message: CordovaMessage): unknown {
    const call: NativeCall = {
      plugin: message.service,
      method: message.action,
      options: { args: message.actionArgs },
    };
    this.calls.push(call);
    const action = this.cordova.get(message.service)?.[message.action];
    const { callbackId } = message;
    if (!action) {
      this.violations.push(`A Cordova call to ${message.service}.${message.action}, which this phone does not have`);
      return callbackId ? { cordova: [callbackId, 2, 'Class not found', false] } : null;
    }
    let first: unknown = null;
    let answered = false;
    action(message.actionArgs, ({ ok, message: body, keep }) => {
      const answer = callbackId ? { cordova: [callbackId, ok ? CORDOVA_OK : CORDOVA_ERROR, body, !!keep] } : null;
      if (!answered) {
        answered = true;
        first = answer;
      } else void this.deliver(answer);
    });
    if (first) return first;
    answered = true; // later answers go through `deliver`
    return null;
  }

  private check(value: unknown, shape: PluginContract['methods'][string]['options'], path: string, complete: boolean) {
    this.violations.push(...mismatches(value, shape, path, complete));
  }
}
