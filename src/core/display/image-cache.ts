/**
 * The image cache of the store's pictures. On a phone each picture is fetched once and kept as
 * base64 data by its address, in memory and as a file in the phone's cache folder, for the
 * configured maximum age; the files are capped in number, the oldest going first. In a browser the
 * browser's own cache does this, and pictures load by their address.
 */
import { Injectable, inject, signal } from '@angular/core';

import { DEVICE } from '../native/device';
import { CACHE_FILES } from '../native/files';

/** How the image cache shows and keeps pictures. */
export interface ImageCacheOptions {
  /** Whether a spinner shows while a picture loads. */
  spinner: boolean;
  /** Shown when a picture cannot be shown (and, here, while it loads). */
  fallbackUrl: string;
  /** Shown while a picture loads. */
  placeholderUrl: string;
  /** How long a cached picture serves, in ms. */
  maxCacheAge: number;
  /** Whether cached files keep the extension of their address. */
  fileNameCachedWithExtension: boolean;
  /** How cached pictures reach the views. */
  imageReturnType: 'base64' | 'uri';
}

const PLACEHOLDER = 'assets/imgs/placeholder-square.png';
const DEFAULTS: ImageCacheOptions = {
  spinner: false,
  fallbackUrl: PLACEHOLDER,
  placeholderUrl: PLACEHOLDER,
  maxCacheAge: 7 * 24 * 60 * 60 * 1000,
  fileNameCachedWithExtension: true,
  imageReturnType: 'base64',
};

const MAX_STORED = 150;
const MAX_IN_MEMORY = 100;
/** Pictures larger than this (as base64 text) are kept in memory only. */
const MAX_STORED_LENGTH = 1_500_000;

interface Cached {
  data: string;
  time: number;
}

/** The image cache's options: the defaults above unless changed. */
@Injectable({ providedIn: 'root' })
export class ImageLoaderConfig {
  private readonly current = signal<ImageCacheOptions>(DEFAULTS);

  get options(): ImageCacheOptions {
    return this.current();
  }

  /** Changes some of the options. */
  set(options: Partial<ImageCacheOptions>): void {
    this.current.set({ ...this.current(), ...options });
  }
}

/** Gives the address an `<img>` should show for a picture. */
@Injectable({ providedIn: 'root' })
export class ImageLoader {
  private readonly config = inject(ImageLoaderConfig);
  private readonly device = inject(DEVICE);
  private readonly files = inject(CACHE_FILES);
  private readonly memory = new Map<string, Cached>();
  private readonly loading = new Map<string, Promise<string>>();
  private writes: Promise<unknown> = Promise.resolve();

  /** Whether pictures go through the cache here (on a phone, as base64 data). */
  get caches(): boolean {
    return this.device.isDevice && this.config.options.imageReturnType === 'base64';
  }

  /** The address to show: cached data on a phone, else the picture's own address. Never rejects. */
  load(url: string): Promise<string> {
    if (!this.caches || !/^https?:\/\//i.test(url)) return Promise.resolve(url);
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.fromCache(url)
        .then((cached) => cached ?? this.fetchAndKeep(url))
        .catch(() => url) // the <img> tries the address itself, and falls back on failure
        .finally(() => this.loading.delete(url));
      this.loading.set(url, pending);
    }
    return pending;
  }

  private fresh(entry: Cached | null | undefined): entry is Cached {
    return !!entry && typeof entry.data === 'string' && Date.now() - entry.time < this.config.options.maxCacheAge;
  }

  private async fromCache(url: string): Promise<string | undefined> {
    const inMemory = this.memory.get(url);
    if (this.fresh(inMemory)) return inMemory.data;
    const file = await this.files.read(await this.fileName(url)).catch(() => undefined);
    const stored = file && { data: file.text, time: file.modified };
    if (!this.fresh(stored)) return undefined;
    this.remember(url, stored);
    return stored.data;
  }

  private async fetchAndKeep(url: string): Promise<string> {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`The picture answered ${reply.status}`);
    const data = await dataUrl(await reply.blob());
    const entry = { data, time: Date.now() };
    this.remember(url, entry);
    if (data.length <= MAX_STORED_LENGTH) this.persist(url, entry);
    return data;
  }

  private remember(url: string, entry: Cached): void {
    this.memory.delete(url);
    this.memory.set(url, entry);
    while (this.memory.size > MAX_IN_MEMORY) this.memory.delete(this.memory.keys().next().value!);
  }

  /** Writes one picture's file and drops the oldest beyond the cap; failures only cost the copy. */
  private persist(url: string, entry: Cached): void {
    this.writes = this.writes
      .then(async () => {
        await this.files.write(await this.fileName(url), entry.data);
        const files = await this.files.list();
        const oldest = files.sort((a, b) => a.modified - b.modified).slice(0, Math.max(0, files.length - MAX_STORED));
        await Promise.all(oldest.map((f) => this.files.remove(f.name)));
      })
      .catch(() => undefined);
  }

  /** The cache file of an address: a digest of it, with the address's extension when the options say so. */
  private async fileName(url: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
    const name = [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const extension = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase();
    return this.config.options.fileNameCachedWithExtension && extension ? `${name}.${extension}` : name;
  }
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
}
