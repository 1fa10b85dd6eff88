/*
 * Tests `oneSignalPush` by running the package's real `OneSignalPlugin` JavaScript over a mocked
 * native bridge, so the checks cover what reaches the native side and what comes back from it.
 * `nativeOneSignal` builds the bridge with an `emit` to play native events, and `started` starts a
 * push service on it and collects the messages its handlers get. Starting must come first, because
 * `emit` reaches only listeners that are already registered. The tests then compare the recorded
 * native calls or emit a sample notification and compare the collected messages.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { OneSignalPlugin, type OneSignalCapacitorPlugin } from '@onesignal/capacitor-plugin';

import { settle } from '../../testing/settle';
import { oneSignalPush, type PushMessage } from './push';

type Listener = (data: unknown) => void;

/**
 * The native side of OneSignal's Capacitor plugin, under the package's own JavaScript: the calls
 * it makes and the events it listens to ("notificationClick", "notificationForegroundWillDisplay").
 */
function nativeOneSignal({ permission = Promise.resolve({ permission: true }) } = {}) {
  // Created anew on each call, so no test sees the listeners of another.
  const listeners = new Map<string, Listener[]>();
  const native = {
    initialize: vi.fn(async (_options: { appId: string }) => undefined),
    requestPermission: vi.fn((_options: { fallbackToSettings: boolean }) => permission),
    proceedWithWillDisplay: vi.fn(async (_options: { notificationId: string }) => undefined),
    preventDefault: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      // Appends to the event's list instead of replacing it, so a second subscription would show
      // up as a doubled message.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }),
  };
  // An event without listeners is dropped silently: a test that emits too early sees empty arrays,
  // not an error.
  const emit = (event: string, data: unknown) => (listeners.get(event) ?? []).forEach((listener) => listener(data));
  // The cast hides that only the five methods above exist; if the package called another native
  // method, the call would throw.
  const OneSignal = new OneSignalPlugin(native as unknown as OneSignalCapacitorPlugin);
  return { native, emit, listeners, OneSignal };
}

/** A notification as OneSignal's Android SDK sends it: the raw payload as JSON text. */
const android = {
  notificationId: 'a1b2c3d4-0000-4000-8000-000000000001',
  title: 'Kadai back in stock',
  body: 'The cast-iron kadai is back, 20% off today',
  additionalData: { product_id: '150', campaign: 'restock' },
  launchURL: '',
  sound: 'default',
  bigPicture: 'https://shop.example/wp-content/uploads/kadai.jpg',
  smallIcon: 'ic_stat_onesignal_default',
  largeIcon: 'https://shop.example/icon.png',
  priority: 5,
  androidNotificationId: -1234567,
  groupKey: 'offers',
  fromProjectNumber: '1234567890',
  lockScreenVisibility: 1,
  actionButtons: [{ id: 'view', text: 'View' }],
  rawPayload: JSON.stringify({
    'google.message_id': '0:1700000000',
    custom: JSON.stringify({ i: 'a1b2c3d4-0000-4000-8000-000000000001', a: { product_id: '150' } }),
  }),
};

/** The same as iOS sends it: the raw payload as an object, the picture among the attachments. */
const ios = {
  notificationId: 'e5f6-0000-4000-8000-000000000002',
  title: 'New: brass lamps',
  subtitle: 'Festival collection',
  body: 'See the collection',
  additionalData: { category_id: 15 },
  badge: '1',
  threadId: 'offers',
  category: 'collection',
  attachments: { id1: 'https://shop.example/wp-content/uploads/lamps.jpg' },
  mutableContent: true,
  relevanceScore: 0.5,
  interruptionLevel: 'active',
  rawPayload: { aps: { alert: { title: 'New: brass lamps' }, 'mutable-content': 1 }, custom: { i: 'e5f6', a: {} } },
};

/**
 * Waits for `start` to finish, so both subscriptions are in place and the permission request has
 * been answered before a test emits. The two arrays are returned live and keep filling as events
 * are emitted later.
 */
async function started(plugin = nativeOneSignal()) {
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  // Passing a loader hands in the instance built over the mock, so the default dynamic import of
  // the package does not run.
  const push = oneSignalPush(async () => plugin.OneSignal);
  await push.start('os-app-id', { received: (m) => received.push(m), opened: (m) => opened.push(m) });
  return { ...plugin, push, received, opened };
}

describe('oneSignalPush', () => {
  it('starts OneSignal with the app id, listens to taps and arrivals, then asks to show notifications', async () => {
    const { native, listeners } = await started();
    // Comparing the whole call list checks the count as well as the argument: a second
    // `initialize` would fail here.
    expect(native.initialize.mock.calls).toEqual([[{ appId: 'os-app-id' }]]);
    // Sorted because the order of the two subscriptions does not matter.
    expect([...listeners.keys()].sort()).toEqual(['notificationClick', 'notificationForegroundWillDisplay']);
    // The plain `false` that `start` passes arrives at the bridge as the `fallbackToSettings`
    // option.
    expect(native.requestPermission.mock.calls).toEqual([[{ fallbackToSettings: false }]]);
  });

  it('hands a tapped Android notification on whole, with the push id, as plain data to store', async () => {
    const { emit, opened, received } = await started();
    // A tap wraps the notification beside its `result`, whereas the foreground event below is the
    // notification itself.
    emit('notificationClick', { result: { actionId: 'view' }, notification: android });
    expect(received).toEqual([]);
    // `message` copies fields without parsing, so it is the package that turns the `rawPayload`
    // text into an object. Only the outer text is parsed: the nested `custom` is still a string in
    // the expected value.
    expect(opened).toEqual([
      { ...android, rawPayload: JSON.parse(android.rawPayload), pushId: android.notificationId },
    ]);
    // What is stored goes through the key-value store's JSON.
    expect(JSON.parse(JSON.stringify(opened[0]))).toEqual(opened[0]);
  });

  it('hands an iOS notification that arrives in front on whole, and lets the system show it', async () => {
    const { emit, native, received, opened } = await started();
    emit('notificationForegroundWillDisplay', ios);
    expect(opened).toEqual([]);
    expect(received).toEqual([{ ...ios, pushId: ios.notificationId }]);
    expect(native.preventDefault).not.toHaveBeenCalled();
    // `push.ts` does not make this call itself. The package makes it after the handlers have run
    // without calling `preventDefault`, and it names the notification to display by its id.
    expect(native.proceedWithWillDisplay.mock.calls).toEqual([[{ notificationId: ios.notificationId }]]);
  });

  it('leaves out only the fields the notification does not have', async () => {
    const { emit, opened } = await started();
    // Three fields go in and four come out: `pushId` repeats the id, and no title or picture is
    // filled in with a default.
    emit('notificationClick', { result: {}, notification: { notificationId: 'n-3', body: 'Hello', rawPayload: '{}' } });
    expect(opened).toEqual([{ notificationId: 'n-3', pushId: 'n-3', body: 'Hello', rawPayload: {} }]);
  });

  it('starts once however often it is asked, and keeps listening when the permission request fails', async () => {
    // The rejection is caught inside `start` and becomes `false`, so `started` still resolves
    // here.
    const plugin = nativeOneSignal({ permission: Promise.reject(new Error('The permission request failed')) });
    const { push, native, emit, opened } = await started(plugin);
    // The second call gets the first call's stored promise back, and its new handlers are not
    // subscribed. That is why the tap emitted below still lands in `opened`.
    await push.start('os-app-id', { received: vi.fn(), opened: vi.fn() });
    await settle();
    expect(native.initialize).toHaveBeenCalledTimes(1);
    // One listener for each of the two events; four would mean that the second `start` had
    // subscribed again.
    expect(native.addListener).toHaveBeenCalledTimes(2);
    emit('notificationClick', { result: {}, notification: android });
    expect(opened.map((m) => m.pushId)).toEqual([android.notificationId]);
  });
});
