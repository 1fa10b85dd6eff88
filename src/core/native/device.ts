import { InjectionToken } from '@angular/core';

import { devicePlatform, isDevice } from './platform';

/** Where the app runs: the installed phone app (with its platform) or a plain browser. */
export interface DeviceInfo {
  readonly isDevice: boolean;
  readonly platform: 'android' | 'ios' | 'web';
}

/** Where the app runs, read once; tests provide the phone they need. */
export const DEVICE = new InjectionToken<DeviceInfo>('Device', {
  providedIn: 'root',
  factory: () => ({ isDevice: isDevice(), platform: devicePlatform() }),
});
