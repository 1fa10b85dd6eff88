/*
 * Checks the engine order, then drives stores made by `ionicStorageStore` through writing, reading
 * and removing. These cases share the database name `kavindel-test`, so each sets a key before
 * reading it and relies on nothing left by another. The last case puts a fake SQLite plugin on
 * `globalThis` and takes it away again.
 */
import { Drivers } from '@ionic/storage';
import sqliteDriver from 'localforage-cordovasqlitedriver';

import { SQLITE_DRIVER, ionicStorageStore, storageConfig } from './key-value-store';

describe('the key-value store', () => {
  it.each([
    ['on a phone', true, [SQLITE_DRIVER, Drivers.IndexedDB, Drivers.LocalStorage]],
    ['in a browser', false, [Drivers.IndexedDB, Drivers.LocalStorage]],
  ])('%s uses one database named after the store, best engine first', (_where, onDevice, driverOrder) => {
    expect(storageConfig(onDevice)).toEqual({ name: 'kavindel', driverOrder });
  });

  // The constant is a plain string so that the driver package loads late; if the two names drifted
  // apart, the driver order would name an engine that was never registered.
  it('names the SQLite engine as its driver registers itself', () => {
    expect(SQLITE_DRIVER).toBe(sqliteDriver._driver);
  });

  it('writes the value as it was when set, and reads a copy', async () => {
    const store = ionicStorageStore({ name: 'kavindel-test', driverOrder: storageConfig(false).driverOrder });
    const wish = [{ id: 7, name: 'Teak tray' }];

    // Not awaited yet: `set` clones the value before its first await, so the push below comes too
    // late to be stored.
    const written = store.set('wish', wish);
    wish.push({ id: 8, name: 'Brass lamp' }); // the caller goes on changing its list
    await written;

    const read = await store.get<typeof wish>('wish');
    expect(read).toEqual([{ id: 7, name: 'Teak tray' }]);
    read!.pop();
    expect(await store.get('wish')).toEqual([{ id: 7, name: 'Teak tray' }]);

    await store.remove('wish');
    expect(await store.get('wish')).toBeNull();
  });

  it('fails a write of what cannot be stored, and keeps working', async () => {
    const store = ionicStorageStore({ name: 'kavindel-test', driverOrder: storageConfig(false).driverOrder });
    // A function cannot be cloned, so `set` rejects before it opens the database.
    await expect(store.set('settings', { onTap: () => undefined })).rejects.toThrow();
    await store.set('settings', { language: 'hi' });
    expect(await store.get('settings')).toEqual({ language: 'hi' });
  });

  it('on a phone whose SQLite cannot open the database, keeps the data in the next engine', async () => {
    // As the plugin answers a database it cannot open: the open's and each queued transaction's
    // error callback is called, when there is one.
    const opened: string[] = [];
    const sqlitePlugin = {
      openDatabase: (options: { name: string }, _opened?: () => void, failed?: (error: Error) => void) => {
        opened.push(options.name);
        const queued: ((error: Error) => void)[] = [];
        // Deferred so that transactions requested after `openDatabase` returns are queued by the
        // time the error goes out.
        setTimeout(() => {
          const error = new Error('Could not open database');
          failed?.(error);
          for (const abort of queued) abort(error);
        });
        return { transaction: (_run: unknown, error?: (error: Error) => void) => error && queued.push(error) };
      },
    };
    Object.assign(globalThis, { sqlitePlugin });
    try {
      const store = ionicStorageStore({ name: 'kavindel-test', driverOrder: storageConfig(true).driverOrder });
      await store.set('wish', [{ id: 7 }]);
      expect(await store.get('wish')).toEqual([{ id: 7 }]);
      // One entry means that only the probe tried SQLite; the store then left that driver out.
      expect(opened).toEqual(['kavindel-test']);
    } finally {
      delete (globalThis as { sqlitePlugin?: unknown }).sqlitePlugin;
    }
  });
});
