import { Injectable, inject, signal } from '@angular/core';

import { KEY_VALUE_STORE } from '../native/key-value-store';
import type { AppSettings, Listing } from '../models/app-settings';
import type { Category, HomeLayout, ReviewSettings } from '../models/catalogue';
import { isOn } from '../models/rules';
import type { SettingsRecord } from '../models/settings-record';
import { ChangesDuringRead } from './changes-during-read';

const KEY = 'settings';

/**
 * Owns the `SettingsRecord` and its storage key: writers set one key at a time, and every write
 * stores the whole record.
 */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  // `all` hands out the record itself, not a copy; `equal: () => false` lets in-place writes notify.
  private readonly record = signal<SettingsRecord>({}, { equal: () => false });
  // The keys set while the stored record is being read keep their new values over the stored ones.
  private readonly meanwhile = new ChangesDuringRead<keyof SettingsRecord>();
  // The read of the stored record under way, if any.
  private reading: Promise<void> | undefined;

  /** The record in memory itself. */
  get all(): SettingsRecord {
    return this.record();
  }

  get appSettings(): AppSettings | undefined {
    return this.record().appSettings;
  }

  get cartCount(): number | undefined {
    return this.record().cart_count;
  }

  /** The stored review rules, or an empty record when none are set. */
  get reviewSettings(): ReviewSettings {
    const rules = this.record().reviewSettings;
    return isOn(rules) ? rules : {};
  }

  get country(): string | undefined {
    return this.record().country;
  }

  get state(): string | null | undefined {
    return this.record().state;
  }

  get postcode(): string | null | undefined {
    return this.record().postcode;
  }

  get category(): Category[] | undefined {
    return this.record().category;
  }

  get layout(): HomeLayout | undefined {
    return this.record().layout;
  }

  /** The app settings' countries as {id, name}, in the order of their keys. */
  get countryList(): Listing[] {
    return listing(this.record().appSettings?.countries);
  }

  /** The states of a country as {id, name}, in the order of their keys; empty when it has none. */
  getState(country: string | null | undefined): Listing[] {
    if (!isOn(country)) return [];
    return listing(this.record().appSettings?.county_states?.[country]);
  }

  /**
   * Reads the stored record: a stored one replaces the record in memory and is the answer; on a
   * first run the record in memory is written and the answer is nothing. Keys set while the read
   * was under way keep their new values. A failed read rejects.
   */
  load(): Promise<SettingsRecord | undefined> {
    const read = this.readStored();
    const done = read.then(
      () => undefined,
      () => undefined,
    );
    this.reading = done;
    void done.then(() => this.reading === done && (this.reading = undefined));
    return read;
  }

  /** Resolves once the read of the stored record under way, if any, has ended (read or failed). */
  whenRead(): Promise<void> {
    return this.reading ?? Promise.resolve();
  }

  private readStored(): Promise<SettingsRecord | undefined> {
    return this.meanwhile.read(
      () => this.store.get<SettingsRecord>(KEY),
      async (stored, setMeanwhile) => {
        if (!isOn(stored)) {
          await this.save(this.record());
          return undefined;
        }
        const current = this.record() as Record<keyof SettingsRecord, unknown>;
        for (const key of setMeanwhile) (stored as Record<keyof SettingsRecord, unknown>)[key] = current[key];
        this.record.set(stored);
        // The keys set meanwhile were written without the stored ones: write the merged record.
        if (setMeanwhile.length) this.save(stored).catch(() => undefined);
        return stored;
      },
    );
  }

  /**
   * Sets one key of the record and writes the whole record; completes with the write. While the
   * stored record is being read the write waits for it, so that it never stores a record without
   * the stored keys.
   */
  setSettings<K extends keyof SettingsRecord>(value: SettingsRecord[K], key: K): Promise<void> {
    const record = this.record();
    record[key] = value;
    this.meanwhile.note(key);
    this.record.set(record);
    return this.reading ? this.reading.then(() => this.save(this.record())) : this.save(record);
  }

  /** Writes a record whole under the key, leaving the record in memory as it is. */
  save(record: SettingsRecord): Promise<void> {
    return this.store.set(KEY, record);
  }
}

/** Object keys in JavaScript's order, which is the store's: whole-number keys first, ascending, then the rest. */
function listing(map: unknown): Listing[] {
  if (typeof map !== 'object' || map === null) return [];
  return Object.entries(map as Record<string, unknown>).map(([id, name]) => ({ id, name: String(name) }));
}
