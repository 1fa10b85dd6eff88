/**
 * What the phone's native side puts into the web view before the page's own scripts: the
 * message channel that Capacitor's bridge script posts to (Android's `androidBridge`, iOS's
 * `webkit.messageHandlers.bridge`), the list of installed plugins and their methods, the server
 * address, and the Cordova plugins' modules. Capacitor's own bridge script (from
 * `@capacitor/android` or `@capacitor/ios`) and Cordova's (from `@capacitor/core`) run after it,
 * unchanged; every message they post goes to the test's scripted native side.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(__filename);

export type Platform = 'android' | 'ios';

/** A plugin as the native side announces it: its name and its methods with how each answers. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

/** A Cordova plugin's JavaScript module, as its `plugin.xml` declares it. */
export interface CordovaModule {
  id: string;
  pluginId: string;
  clobbers: string[];
  source: string;
}

export interface NativeSideSettings {
  platform: Platform;
  headers: PluginHeader[];
  serverUrl: string;
  /** The `CapacitorCookies` setting of the app's Capacitor configuration. */
  cookiesEnabled: boolean;
  /** The `CapacitorHttp` setting: whether the bridge takes over `fetch` and XHR. */
  httpEnabled: boolean;
  /** The Android version the user agent names (Android only). */
  androidVersion?: number;
}

function packageFile(pkg: string, file: string): string {
  return readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
}

/** Capacitor's bridge script of the platform, as the native project ships it. */
export function bridgeScript(platform: Platform): string {
  return platform === 'android'
    ? packageFile('@capacitor/android', 'capacitor/src/main/assets/native-bridge.js')
    : packageFile('@capacitor/ios', 'Capacitor/Capacitor/assets/native-bridge.js');
}

/** Cordova's script as Capacitor ships it for Cordova plugins. */
export function cordovaScript(): string {
  return packageFile('@capacitor/core', 'cordova.js');
}

/** A Cordova plugin's module, wrapped as the native project's build wraps it. */
export function cordovaModule(pluginId: string, name: string, file: string, clobbers: string[]): CordovaModule {
  const id = `${pluginId}.${name}`;
  return { id, pluginId, clobbers, source: packageFile(pluginId, file) };
}

/** The script that defines the Cordova modules and the plugin list Cordova's loader reads. */
export function cordovaPluginsScript(modules: CordovaModule[]): string {
  const defined = modules.map(
    (module) =>
      `cordova.define(${JSON.stringify(module.id)}, function (require, exports, module) {\n${module.source}\n});`,
  );
  const list = modules.map(({ id, pluginId, clobbers }) => ({ id, pluginId, clobbers }));
  return [
    ...defined,
    `cordova.define('cordova/plugin_list', function (require, exports, module) { module.exports = ${JSON.stringify(list)}; });`,
  ].join('\n');
}

/**
 * Runs in the page before anything else: the native globals. `__phoneNative` is the test's
 * binding; its answer (when it has one at once) goes back the way the platform's native side
 * answers: Android through the bridge's `onmessage`, iOS through `Capacitor.fromNative`.
 */
export function installNativeGlobals(settings: NativeSideSettings): void {
  type Answer = { capacitor?: Record<string, unknown>; cordova?: [string, number, unknown, boolean] };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the globals a phone's native side writes have no types
  const w = window as unknown as Record<string, any>;
  const deliver = (answer: Answer | null | undefined) => {
    if (!answer) return;
    if (answer.cordova) {
      const [callbackId, status, message, keep] = answer.cordova;
      w['cordova'].require('cordova/exec').nativeCallback(callbackId, status, message, keep ? 1 : 0, 0);
      return;
    }
    if (!answer.capacitor) return;
    const bridge = w['androidBridge'];
    if (bridge && typeof bridge.onmessage === 'function') bridge.onmessage({ data: JSON.stringify(answer.capacitor) });
    else w['Capacitor'].fromNative(answer.capacitor);
  };
  w['__phoneDeliver'] = deliver;
  // Each page load is a new document, whose listeners start afresh on the native side.
  const documentId = `${Date.now()}-${Math.random()}`;
  const post = (message: unknown) => {
    const native = w['__phoneNative'] as (document: string, message: unknown) => Promise<Answer | null>;
    void native(documentId, message).then(deliver, (failure) =>
      console.error('The scripted native side failed', failure),
    );
  };
  w['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: settings.headers };
  w['WEBVIEW_SERVER_URL'] = settings.serverUrl;
  if (settings.platform === 'android') {
    w['androidBridge'] = { postMessage: (json: string) => post(JSON.parse(json)) };
    w['CapacitorCookiesAndroidInterface'] = {
      isEnabled: () => settings.cookiesEnabled,
      setCookie: (_domain: string, action: string) => {
        Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')?.set?.call(document, action);
      },
    };
    w['CapacitorHttpAndroidInterface'] = { isEnabled: () => settings.httpEnabled };
  } else {
    w['webkit'] = { messageHandlers: { bridge: { postMessage: (message: unknown) => post(message) } } };
    w['CapacitorNativeConfig'] = { cookiesEnabled: settings.cookiesEnabled, httpEnabled: settings.httpEnabled };
  }
}
