import { InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { AppConfig } from '../app-config';
import { isDevice } from './platform';

/** The phone's key-value store, as the services see it. */
export interface KeyValueStore {
  /** The value stored under the key (a copy), or null when nothing is stored. */
  get<T>(key: string): Promise<T | null | undefined>;
  /** Stores a copy of the value as it is at the time of the call. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The name under which the Cordova SQLite driver registers itself with localForage. */
export const SQLITE_DRIVER = 'cordovaSQLiteDriver';
// localForage's names of the browser engines (`Drivers` of Ionic Storage), written here so that the
// storage engine itself loads only with the first call.
const INDEXED_DB = 'asyncStorage';
const LOCAL_STORAGE = 'localStorageWrapper';

/** The database settings: one database named after the store, the best engine the phone offers first. */
export function storageConfig(onDevice: boolean = isDevice()): { name: string; driverOrder: string[] } {
  // WebSQL is gone from current browsers and web views, so after SQLite comes IndexedDB.
  const engines = [INDEXED_DB, LOCAL_STORAGE];
  return {
    name: AppConfig.store.toLowerCase(),
    driverOrder: onDevice ? [SQLITE_DRIVER, ...engines] : engines,
  };
}

/** Ionic Storage behind the store interface; the database is created once, before the first call. */
export function ionicStorageStore(config = storageConfig()): KeyValueStore {
  let ready: Promise<Storage> | undefined;
  const open = (): Promise<Storage> => {
    ready ??= createStorage(config).catch((failure: unknown) => {
      ready = undefined; // the next call tries again
      throw failure;
    });
    return ready;
  };
  return {
    get: async (key) => (await open()).get(key),
    set: async (key, value) => {
      // Copied now, so a caller that goes on changing the object cannot change what is written.
      const copy = structuredClone(value);
      await (await open()).set(key, copy);
    },
    remove: async (key) => {
      await (await open()).remove(key);
    },
  };
}

async function createStorage(config: { name: string; driverOrder: string[] }): Promise<Storage> {
  const { Storage } = await import('@ionic/storage');
  if (!config.driverOrder.includes(SQLITE_DRIVER)) return new Storage(config).create();
  const { default: sqliteDriver } = await import('localforage-cordovasqlitedriver');
  // The driver waits for ever on a database the plugin cannot open, so the next engine keeps the data instead.
  if (!(await sqliteOpens(config.name))) {
    return new Storage({
      ...config,
      driverOrder: config.driverOrder.filter((driver) => driver !== SQLITE_DRIVER),
    }).create();
  }
  const storage = new Storage(config);
  await storage.defineDriver(sqliteDriver);
  return storage.create();
}

/** The SQLite plugin's JavaScript (`window.sqlitePlugin`), as far as the store uses it. */
interface SqlitePlugin {
  openDatabase(options: { name: string; location: string }, opened: () => void, failed: () => void): unknown;
}

/**
 * Whether the phone's SQLite opens the database (where the driver opens it), once Cordova is
 * ready; the driver then finds it open.
 */
async function sqliteOpens(name: string): Promise<boolean> {
  const { default: sqliteDriver } = await import('localforage-cordovasqlitedriver');
  const supported = sqliteDriver._support;
  if (!(typeof supported === 'function' ? await supported() : supported)) return false;
  const plugin = (globalThis as { sqlitePlugin?: SqlitePlugin }).sqlitePlugin;
  if (!plugin) return false;
  return new Promise((resolve) => {
    try {
      plugin.openDatabase(
        { name, location: 'default' },
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

/** The app's one key-value database; every storage key belongs to exactly one service. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => ionicStorageStore(),
});
