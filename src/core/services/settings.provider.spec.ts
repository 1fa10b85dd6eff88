/*
 * Runs the settings record against an in-memory key-value store: loading it, setting single keys,
 * and deriving country and state lists from the stored app settings. `setup` hands each test a
 * fresh store and provider, so the record in memory can be compared with what reached
 * `store.data`. The provider starts with an empty record, and stored values show only after
 * `load()`, so tests about stored data load first. Several tests depend on what is and is not
 * awaited, because memory changes at once while storage follows.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../native/key-value-store';
import { memoryStore } from '../../testing/native-fakes';
import { SettingsProvider } from './settings.provider';

/**
 * The store must be registered before the provider is injected, since the provider takes it while
 * being constructed. Nothing is loaded here.
 */
function setup(stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { store, settings: TestBed.inject(SettingsProvider) };
}

describe('SettingsProvider', () => {
  it('on a first run writes an empty record and completes with nothing', async () => {
    const { store, settings } = setup();
    await expect(settings.load()).resolves.toBeUndefined();
    expect(store.data.get('settings')).toEqual({});
    expect(settings.all).toEqual({});
    expect(settings.reviewSettings).toEqual({});
    expect(settings.appSettings).toBeUndefined();
  });

  it('replaces the record in memory whole with the stored one', async () => {
    const { settings } = setup({ settings: { language: 'hi', cart_count: 3 } });
    // This writes straight into the record, bypassing `setSettings`, so the key is not noted as
    // changed and the load drops it.
    settings.all.postcode = '400050';
    const loaded = await settings.load();
    expect(loaded).toEqual({ language: 'hi', cart_count: 3 });
    expect(settings.all).toBe(loaded);
    expect(settings.cartCount).toBe(3);
    expect(settings.postcode).toBeUndefined();
  });

  it('keeps a key set while the stored record was being read', async () => {
    const { store, settings } = setup({ settings: { language: 'hi', appSettings: { primary_color: '#000' } } });
    let read!: () => void;
    // Holds the read open until `read()` is called. The value is cloned when the read starts, so
    // it still carries '#000' even though the set below writes to the store before the read ends.
    (store.get as ReturnType<typeof vi.fn>).mockImplementationOnce((key: string) => {
      const value = structuredClone(store.data.get(key));
      return new Promise((done) => (read = () => done(value)));
    });
    const loading = settings.load();
    const written = settings.setSettings({ primary_color: '#8d3b2e' }, 'appSettings');
    read();
    await Promise.all([loading, written]);
    // The merge works by top-level key: `language` comes from the stored record, and `appSettings`
    // is taken whole from memory. The set alone had written a record without `language`, so the
    // load has to write the merged one.
    const expected = { language: 'hi', appSettings: { primary_color: '#8d3b2e' } };
    expect(settings.all).toEqual(expected);
    expect(store.data.get('settings')).toEqual(expected);
  });

  it('fails a load whose read fails and keeps the record in memory', async () => {
    const { store, settings } = setup({ settings: { language: 'ar' } });
    await settings.setSettings('en', 'language');
    store.failReads = true;
    await expect(settings.load()).rejects.toThrow();
    // The record is replaced only after a read succeeds, so a rejected one leaves the earlier key
    // in place.
    expect(settings.all).toEqual({ language: 'en' });
  });

  it('writes the whole record at every set, in call order', async () => {
    const { store, settings } = setup();
    const written: string[][] = [];
    // The key names are copied at each call because the same record object is passed every time;
    // keeping references would show the final three keys in all four entries.
    const set = store.set;
    store.set = (key, value) => (written.push(Object.keys(value as object)), set(key, value));
    const record = settings.all;
    void settings.setSettings('IN', 'country');
    void settings.setSettings(null, 'state');
    await settings.setSettings('400050', 'postcode');
    await settings.setSettings('400001', 'postcode');
    expect(settings.all).toBe(record);
    // A null is kept as a value, not treated as a removal, and setting `postcode` again replaces
    // it without adding a key.
    expect(store.data.get('settings')).toEqual({ country: 'IN', state: null, postcode: '400001' });
    expect(written).toEqual([
      ['country'],
      ['country', 'state'],
      ['country', 'state', 'postcode'],
      ['country', 'state', 'postcode'],
    ]);
  });

  it('keeps the new value in memory when its write fails, and reports the failure to the writer', async () => {
    const { store, settings } = setup();
    store.failWrites = true;
    await expect(settings.setSettings(2, 'cart_count')).rejects.toThrow();
    // Memory is changed before the write starts, so the rejection arrives when the new count is
    // already in place.
    expect(settings.cartCount).toBe(2);
  });

  it('stores a snapshot: later changes of a stored value reach storage only with the next write', async () => {
    const { store, settings } = setup();
    const layout = { banner: [] as { id: number }[] };
    await settings.setSettings(layout, 'layout');
    // The record in memory refers to this same `layout`, so the push changes it there at once.
    // Storage gets the banner only when setting `language` writes the whole record again.
    layout.banner.push({ id: 1 });
    expect(store.data.get('settings')).toEqual({ layout: { banner: [] } });
    await settings.setSettings('en', 'language');
    expect(store.data.get('settings')).toEqual({ layout: { banner: [{ id: 1 }] }, language: 'en' });
  });

  it.each([null, false, 0, ''])('answers empty review rules when the key holds %o', async (rules) => {
    const { settings } = setup({ settings: { reviewSettings: rules } });
    await settings.load();
    expect(settings.reviewSettings).toEqual({});
  });

  describe('listings', () => {
    // GB, US and FR hold three forms of "no states": an empty object, an empty array and `false`.
    // The entity in the AX name stays as it is, since the listing does not decode names.
    const appSettings = {
      countries: { IN: 'India', AX: '&#197;land Islands', GB: 'United Kingdom' },
      county_states: {
        IN: { MH: 'Maharashtra', 10: 'Ten', KA: 'Karnataka', 2: 'Two', '03': 'Leading zero' },
        GB: {},
        US: [],
        FR: false,
      },
    };

    async function withAppSettings() {
      const { settings } = setup({ settings: { appSettings } });
      await settings.load();
      return settings;
    }

    it('lists the countries in the order of the reply', async () => {
      expect((await withAppSettings()).countryList).toEqual([
        { id: 'IN', name: 'India' },
        { id: 'AX', name: '&#197;land Islands' },
        { id: 'GB', name: 'United Kingdom' },
      ]);
    });

    it('lists whole-number state keys first, in numeric order, then the others in reply order', async () => {
      // `Object.entries` puts whole-number keys first: MH, 10, KA, 2, 03 becomes 2, 10, MH, KA,
      // 03. '03' counts as text because of its leading zero.
      expect((await withAppSettings()).getState('IN').map((s) => s.id)).toEqual(['2', '10', 'MH', 'KA', '03']);
    });

    // DE is absent from the map, while '' and null are turned away before any lookup.
    it.each(['GB', 'US', 'FR', 'DE', '', null])('lists no states for %o', async (country) => {
      expect((await withAppSettings()).getState(country)).toEqual([]);
    });

    it('lists nothing before the app settings exist', () => {
      const { settings } = setup();
      expect(settings.countryList).toEqual([]);
      expect(settings.getState('IN')).toEqual([]);
    });
  });
});
