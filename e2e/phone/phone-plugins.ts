/**
 * What a phone's native plugins answer when a test says nothing else: a phone where every plugin
 * works and the customer does nothing unusual. Each answer has the shape the plugin's own
 * definitions give (the bridge checks it). The native HTTP client carries its requests to the
 * demo store with the phone's cookie jar: the test's browser context's jar, which the web view
 * shares as Capacitor's cookie setting makes it (`CapacitorCookies`).
 */
import type { APIRequestContext } from '@playwright/test';

import { NativeFailure, type Phone } from './bridge';

/** The app's identity on the phone (its Capacitor configuration). */
export const APP_ID = 'com.kavindel.shop';
export const APP_NAME = 'Kavindel';
export const APP_VERSION = '1.0.0';

/** What a native HTTP request answers: the status, headers, the final address and the body. */
interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/**
 * The native client's request, as the platforms carry it: the body only with a Content-Type
 * header; text as it stands whatever the type (Android's writer passes JSON-typed text on as it
 * is, iOS sends any text so); an object as JSON with a JSON type, as a form with a form type; a
 * JSON reply parsed (Android parses JSON replies whatever was asked, iOS when the reply says
 * JSON); iOS names headers in lower case.
 */
export async function nativeRequest(
  phone: Phone,
  jar: APIRequestContext,
  options: Record<string, unknown>,
): Promise<HttpAnswer> {
  const method = String(options['method'] ?? 'GET').toUpperCase();
  const headers = Object.fromEntries(
    Object.entries((options['headers'] as Record<string, unknown>) ?? {}).map(([name, value]) => [name, String(value)]),
  );
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  let body: string | undefined;
  const data = options['data'];
  if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && data !== undefined && data !== null && contentType) {
    if (typeof data === 'string') body = data;
    else if (contentType.includes('application/json')) body = JSON.stringify(data);
    else if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
      body = new URLSearchParams(Object.entries(data).map(([name, value]) => [name, String(value)])).toString();
    } else if (phone.platform === 'ios') {
      throw new NativeFailure(`[ data ] argument could not be parsed for content type [ ${contentType} ]`);
    } else body = JSON.stringify(data); // Android writes the value's JSON text
  }
  const params = (options['params'] as Record<string, string> | undefined) ?? {};
  const url = new URL(String(options['url']));
  for (const [name, value] of Object.entries(params)) url.searchParams.append(name, String(value));
  const timeout = Math.max(Number(options['readTimeout'] ?? 0), Number(options['connectTimeout'] ?? 0)) || 60_000;
  let reply;
  try {
    reply = await jar.fetch(url.href, {
      method,
      headers,
      ...(body !== undefined && { data: body }),
      timeout,
      failOnStatusCode: false,
      maxRedirects: options['disableRedirects'] ? 0 : 20,
    });
  } catch (failure) {
    throw new NativeFailure(phone.platform === 'ios' ? 'The request timed out.' : String(failure));
  }
  const text = await reply.text();
  const replyType = reply.headers()['content-type'] ?? '';
  const json = replyType.includes('application/json') || options['responseType'] === 'json';
  let parsed: unknown = text;
  if (json) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
  }
  const replyHeaders: Record<string, string> = {};
  for (const { name, value } of reply.headersArray()) {
    const key = phone.platform === 'ios' ? name.toLowerCase() : name;
    replyHeaders[key] = replyHeaders[key] ? `${replyHeaders[key]}, ${value}` : value;
  }
  return { status: reply.status(), headers: replyHeaders, url: reply.url(), data: parsed };
}

/** Scripts the plugins every start uses, as a working phone answers them. */
export function scriptWorkingPhone(phone: Phone, jar: APIRequestContext): void {
  const request = (options: Record<string, unknown>) => nativeRequest(phone, jar, options);
  phone.script('CapacitorHttp', {
    request,
    get: (options) => request({ ...options, method: 'GET' }),
    post: (options) => request({ ...options, method: 'POST' }),
    put: (options) => request({ ...options, method: 'PUT' }),
    patch: (options) => request({ ...options, method: 'PATCH' }),
    delete: (options) => request({ ...options, method: 'DELETE' }),
  });
  phone.script('App', {
    getInfo: () => ({ name: APP_NAME, id: APP_ID, build: '1', version: APP_VERSION }),
    getState: () => ({ isActive: true }),
    getLaunchUrl: () => ({ url: '' }),
    exitApp: () => {
      phone.exited = true;
      return {};
    },
    minimizeApp: () => ({}),
    toggleBackButtonHandler: () => ({}),
    getAppLanguage: () => ({ value: 'en' }),
  });
  phone.script('SplashScreen', {
    hide: () => {
      phone.splashShown = false;
      return {};
    },
    show: () => {
      phone.splashShown = true;
      return {};
    },
  });
  phone.script('StatusBar', {
    setStyle: () => ({}),
    setBackgroundColor: () => ({}),
    setOverlaysWebView: () => ({}),
    show: () => ({}),
    hide: () => ({}),
    getInfo: () => ({ visible: true, style: 'DARK', color: '#000000', overlays: false }),
  });
  phone.script('FirebaseAnalytics', {
    setEnabled: () => ({}),
    setUserProperty: () => ({}),
    setCurrentScreen: () => ({}),
    logEvent: () => ({}),
    setUserId: () => ({}),
    isEnabled: () => ({ enabled: true }),
  });
  phone.script('OneSignalCapacitor', {
    initialize: () => ({}),
    requestPermission: () => ({ permission: true }),
    getPermission: () => ({ permission: true }),
    canRequestPermission: () => ({ canRequest: false }),
    proceedWithWillDisplay: () => ({}),
    setLogLevel: () => ({}),
    login: () => ({}),
    logout: () => ({}),
  });
  phone.script('InAppReview', { requestReview: () => ({}) });
  phone.script('CapacitorCookies', {
    getCookies: async () => {
      const state = await jar.storageState();
      return Object.fromEntries(state.cookies.map((cookie) => [cookie.name, cookie.value]));
    },
    setCookie: () => ({}),
    deleteCookie: () => ({}),
    clearCookies: () => ({}),
    clearAllCookies: () => ({}),
  });
}
