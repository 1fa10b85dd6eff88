import { Capacitor } from '@capacitor/core';

/** Whether the app runs as the installed phone app with its native bridge, not in a plain browser. */
export function isDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform the app runs on, for the few rules that differ between Android and iOS. */
export function devicePlatform(): 'android' | 'ios' | 'web' {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Whether the native side of a plugin is installed in this build of the phone app. */
export function hasNativePlugin(name: string): boolean {
  return isDevice() && Capacitor.isPluginAvailable(name);
}

/** The failure of a native facility that this device cannot offer; screens answer it with "ONLY_DEVICE". */
export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';

  constructor(readonly facility: string) {
    super(`${facility} is not available on this device`);
  }
}

/** A rejected promise with the `NotAvailableError` of a facility, for browser stand-ins. */
export function notAvailable(facility: string): Promise<never> {
  return Promise.reject(new NotAvailableError(facility));
}

/** Reads a message from whatever a plugin rejected with, without assuming its shape. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
