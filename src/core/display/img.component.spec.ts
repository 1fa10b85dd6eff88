/*
 * Checks how a picture source becomes an address, how the image component moves from placeholder
 * to picture or fallback, and how the loader keeps pictures. Small host components feed sources
 * through their templates, so inputs and outputs are bound as a screen binds them. The platform
 * pieces (device, cache folder, fetch, IntersectionObserver, Image) are stubbed where a test needs
 * to steer them. Globals stubbed in a group are restored after each of its tests, so none leaks
 * into the next.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DEVICE } from '../native/device';
import { CACHE_FILES, CacheFile, CacheFiles } from '../native/files';
import { ImageLoader } from './image-cache';
import { ImageSource, ImgComponent, imageAddress } from './img.component';

/**
 * The default options use this one address for both placeholder and fallback, so seeing it does
 * not tell which of the two is shown; the settled count further down does.
 */
const FALLBACK = 'assets/imgs/placeholder-square.png';

describe('imageAddress', () => {
  // Typed unknown so that a row can hold a shape outside ImageSource, such as false.
  it.each<[unknown, string]>([
    ['https://shop.example/a.jpg', 'https://shop.example/a.jpg'],
    [{ src: 'https://shop.example/a.jpg' }, 'https://shop.example/a.jpg'],
    [[{ src: 'https://shop.example/a.jpg' }, { src: 'https://shop.example/b.jpg' }], 'https://shop.example/a.jpg'],
    [[], ''],
    [[null], ''],
    [[{}], ''],
    [{ src: null }, ''],
    [undefined, ''],
    [false, ''],
  ])('%o → %o', (source, address) => {
    expect(imageAddress(source)).toBe(address);
  });
});

@Component({ template: '<app-img [src]="source()" alt="product" />', imports: [ImgComponent] })
class CardComponent {
  readonly source = signal<ImageSource>(undefined);
}

describe('ImgComponent', () => {
  it.each<[string, ImageSource]>([
    ['a product with no images', []],
    ['an absent list', undefined],
    ['an image without an address', [{ src: '' }]],
  ])('shows the fallback image for %s', async (_, source) => {
    // Off a device the loader resolves to the address itself, without fetch or cache files.
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE, useValue: { isDevice: false, platform: 'web' } }],
    });
    const fixture = TestBed.createComponent(CardComponent);
    fixture.componentInstance.source.set(source);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(FALLBACK);
  });

  it('shows the placeholder while a picture loads', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE, useValue: { isDevice: false, platform: 'web' } }],
    });
    const fixture = TestBed.createComponent(CardComponent);
    fixture.componentInstance.source.set([{ src: 'https://shop.example/a.jpg' }]);
    await fixture.whenStable();
    // Holds because the component's probe image has not reported a load by the time the fixture is
    // stable.
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(FALLBACK);
  });
});

@Component({ template: '<app-img src="https://shop.example/a.jpg" [lazy]="true" />', imports: [ImgComponent] })
class LazyCardComponent {}

describe('ImgComponent, lazy', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the picture only once it comes near the screen', async () => {
    // Replaced by the component's own callback when it builds its observer, which lets the test
    // play the moment the picture comes near.
    let near: (entries: { isIntersecting: boolean }[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof near) {
          near = callback;
        }
        /**
         * Both methods must exist: the component observes its host at construction, and
         * disconnects at the first intersection and again on destroy.
         */
        observe(): void {}
        disconnect(): void {}
      },
    );
    // A promise that never settles keeps the component at the step of asking, so no probe image is
    // created.
    const load = vi.fn(() => new Promise<string>(() => undefined));
    TestBed.configureTestingModule({ providers: [{ provide: ImageLoader, useValue: { load } }] });
    const fixture = TestBed.createComponent(LazyCardComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(FALLBACK);
    expect(load).not.toHaveBeenCalled();

    // Sets the component's near signal, which runs its effect again; this time it asks the loader
    // instead of waiting.
    near([{ isIntersecting: true }]);
    await fixture.whenStable();
    expect(load).toHaveBeenCalledWith('https://shop.example/a.jpg');
  });
});

describe('ImageLoader', () => {
  const url = 'https://shop.example/a.jpg';
  let files: Map<string, CacheFile & { text: string }>;
  let fetches: ReturnType<typeof vi.fn>;

  function loader(isDevice: boolean) {
    // Each call starts with an empty folder and points `files` at it, while the cache functions
    // keep using the folder they were made with.
    const folder = (files = new Map());
    const cache: CacheFiles = {
      read: async (name) => folder.get(name),
      // The modified time comes from Date.now(), so it follows the faked clock, and the loader
      // counts a stored picture's age from it.
      write: async (name, text) => void folder.set(name, { name, text, modified: Date.now() }),
      remove: async (name) => void folder.delete(name),
      list: async () => [...folder.values()],
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE, useValue: { isDevice, platform: isDevice ? 'android' : 'web' } },
        { provide: CACHE_FILES, useValue: cache },
      ],
    });
    return TestBed.inject(ImageLoader);
  }

  beforeEach(() => {
    // The page's own Blob, which its FileReader reads.
    fetches = vi.fn(async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['png'], { type: 'image/png' }),
    }));
    vi.stubGlobal('fetch', fetches);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('leaves pictures to the browser’s own cache in a browser', async () => {
    expect(await loader(false).load(url)).toBe(url);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('on a phone keeps a picture as data for seven days, then fetches it again', async () => {
    // Only Date is faked: the picture's age can be moved by hand while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const images = loader(true);
    const data = await images.load(url);
    expect(data).toMatch(/^data:image\/png;base64,/);
    expect(await images.load(url)).toBe(data);
    expect(fetches).toHaveBeenCalledTimes(1);
    // load() answers before the file is written, since writes run in a queue of their own, so the
    // file has to be waited for.
    await vi.waitFor(() => expect(files.size).toBe(1));
    const [file] = [...files.values()];
    expect(file.text).toBe(data);
    // 16 digest bytes at two hex digits each make 32 characters; the extension comes from the
    // address.
    expect(file.name).toMatch(/^[0-9a-f]{32}\.jpg$/);

    // A restart finds the picture in its file.
    TestBed.resetTestingModule();
    // loader() replaces `files`, so the old folder is held here and its file copied over. The new
    // loader's memory is empty, so only that file can spare a second fetch.
    const kept = files;
    const again = loader(true);
    files.set(file.name, kept.get(file.name)!);
    expect(await again.load(url)).toBe(data);
    expect(fetches).toHaveBeenCalledTimes(1);

    // 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. An entry serves only while its age is below the
    // limit, so at exactly seven days both the memory entry and the file are stale.
    vi.setSystemTime(Date.now() + 604_800_000);
    await again.load(url);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('on a phone answers the address itself when the picture cannot be fetched', async () => {
    fetches.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await loader(true).load(url)).toBe(url);
  });
});

@Component({
  template: '<app-img [src]="source()" (settled)="settled = settled + 1" />',
  imports: [ImgComponent],
})
class WatchedCardComponent {
  readonly source = signal<ImageSource>(undefined);
  settled = 0;
}

describe('ImgComponent, settled', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Pictures that load (or fail) as soon as they are asked for. */
  function picturesThat(outcome: 'load' | 'error') {
    // Replaces only the constructor the component probes with; the img element in its template
    // stays real. The outcome follows in a microtask after `src` is set, when the handlers are
    // already in place.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_: string) {
          queueMicrotask(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()));
        }
      },
    );
  }

  // The last row never reaches the probe: an empty address settles on the fallback at once, so its
  // outcome has no effect.
  it.each<[string, ImageSource, 'load' | 'error', string]>([
    ['the picture once it has loaded', [{ src: 'https://shop.example/a.jpg' }], 'load', 'https://shop.example/a.jpg'],
    ['the fallback when the picture fails', [{ src: 'https://shop.example/a.jpg' }], 'error', FALLBACK],
    ['the fallback when there is no picture', [], 'load', FALLBACK],
  ])('tells once when it shows %s', async (_, source, outcome, shown) => {
    picturesThat(outcome);
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE, useValue: { isDevice: false, platform: 'web' } }],
    });
    const fixture = TestBed.createComponent(WatchedCardComponent);
    const card = fixture.componentInstance;
    card.source.set(source);
    await fixture.whenStable();
    // A timer turn lets the loader's promise and the probe's microtask finish; the second wait
    // then renders the address they set.
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(shown);
    // The component remembers which address it settled for, so a further load or error for the
    // same one emits nothing.
    expect(card.settled).toBe(1);
  });
});
