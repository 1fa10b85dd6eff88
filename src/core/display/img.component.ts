import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { isRecord } from '../models/rules';
import { ImageLoader, ImageLoaderConfig } from './image-cache';

/** A picture as screens hold it: an address, an image record, or a product's list of images. */
export type ImageSource =
  string | { src?: string | null } | readonly ({ src?: string | null } | null)[] | null | undefined;

/** The address of a picture source: the first image's address for a list; '' when there is none. */
export function imageAddress(source: ImageSource | unknown): string {
  const first: unknown = Array.isArray(source) ? source[0] : source;
  const src = isRecord(first) ? first['src'] : first;
  return typeof src === 'string' ? src.trim() : '';
}

/** How far outside the screen a lazy picture starts loading. */
const NEAR_SCREEN = '200px';

/**
 * A store picture through the image cache: the placeholder while it loads, the fallback image when
 * there is none or it fails to load. A `lazy` picture loads only once it comes near the screen.
 */
@Component({
  selector: 'app-img',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template:
    '<img [src]="shown()" [alt]="alt()" [attr.fetchpriority]="urgent() ? \'high\' : null" (error)="failed()" />',
  styles: [':host { display: block; } img { display: block; width: 100%; height: 100%; object-fit: inherit; }'],
})
export class ImgComponent {
  /** The picture: an address, an image record or a list of images (the first is shown). */
  readonly src = input<ImageSource>();
  readonly alt = input('');
  /** Waits until the picture comes near the screen before loading it (for pictures below the fold). */
  readonly lazy = input(false);
  /** Asks for the picture before the page's other pictures (the first view's first ones). */
  readonly urgent = input(false);
  /** The picture, or the fallback image in its place, is shown (not the placeholder). */
  readonly settled = output<void>();

  private readonly loader = inject(ImageLoader);
  private readonly config = inject(ImageLoaderConfig);
  protected readonly shown = signal('');
  private wanted = '';
  /** The picture `settled` was last emitted for (undefined before the first). */
  private settledFor: string | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Whether the picture is near the screen (always, when not lazy or when the browser cannot tell). */
  private readonly near = signal(false);

  constructor() {
    effect(() => {
      const address = imageAddress(this.src());
      if (this.lazy() && !this.near()) this.wait(address);
      else this.show(address);
    });
    this.watchScreen();
  }

  /** Shows the placeholder until the picture comes near the screen. */
  private wait(address: string): void {
    const { fallbackUrl, placeholderUrl } = this.config.options;
    this.wanted = address;
    this.shown.set(address ? placeholderUrl : fallbackUrl);
  }

  /** Marks the picture near once it comes within reach of the screen. */
  private watchScreen(): void {
    if (typeof IntersectionObserver === 'undefined') {
      this.near.set(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        this.near.set(true);
        observer.disconnect();
      },
      { rootMargin: NEAR_SCREEN },
    );
    observer.observe(this.host);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  protected failed(): void {
    const { fallbackUrl } = this.config.options;
    if (this.shown() !== fallbackUrl) this.shown.set(fallbackUrl);
    this.tellSettled();
  }

  /** Emits `settled` once for the picture now wanted. */
  private tellSettled(): void {
    if (this.settledFor === this.wanted) return;
    this.settledFor = this.wanted;
    this.settled.emit();
  }

  private show(address: string): void {
    const { fallbackUrl, placeholderUrl } = this.config.options;
    this.wanted = address;
    if (!address) {
      this.shown.set(fallbackUrl);
      this.tellSettled();
      return;
    }
    this.shown.set(placeholderUrl);
    void this.loader.load(address).then((url) => {
      if (this.wanted === address) this.preload(address, url);
    });
  }

  /** Swaps the placeholder for the picture once the picture has loaded, or for the fallback when it fails. */
  private preload(address: string, url: string): void {
    const probe = new Image();
    if (this.urgent()) probe.fetchPriority = 'high';
    probe.onload = () => {
      if (this.wanted !== address) return;
      this.shown.set(url);
      this.tellSettled();
    };
    probe.onerror = () => this.wanted === address && this.failed();
    probe.src = url;
  }
}
