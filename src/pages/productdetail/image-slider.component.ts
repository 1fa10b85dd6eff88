import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { ImgComponent } from '../../core/display/img.component';
import { type ProductImage, recordsOf } from '../../core/models';

/** A picture of the slider: its address and the title the photo viewer shows. */
export interface Slide {
  src: string;
  name: string;
}

/**
 * The product's pictures as a square slider, as tall as the screen is wide, one picture per slide
 * with a page indicator. The first picture loads at once, the others as they come near. A product
 * without pictures shows the fallback picture.
 */
@Component({
  selector: 'app-image-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgComponent],
  template: `
    <div #track class="track" data-testid="image-slider" [attr.dir]="dir()" (scroll)="scrolled()">
      @for (slide of slides(); track $index) {
        <button type="button" class="slide" [attr.aria-label]="slide.name || null" (click)="tapped(slide)">
          <app-img [src]="slide.src" [alt]="slide.name" [lazy]="$index > 0" />
        </button>
      }
    </div>
    <div class="pager" aria-hidden="true">
      @for (slide of slides(); track $index) {
        <span class="dot" [class.active]="$index === active()"></span>
      }
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
      aspect-ratio: 1 / 1;
      background: #fff;
    }
    .track {
      display: flex;
      width: 100%;
      height: 100%;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .slide {
      flex: none;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      scroll-snap-align: start;
      cursor: zoom-in;
    }
    app-img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .pager {
      position: absolute;
      bottom: 8px;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      gap: 6px;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.25);
    }
    .dot.active {
      background: var(--primary_color);
    }
  `,
})
export class ImageSliderComponent {
  /** The product's pictures in the store's order. */
  readonly images = input<readonly Partial<ProductImage>[] | null | undefined>();
  /** The platform's text direction. */
  readonly dir = input<'ltr' | 'rtl'>('ltr');
  /** A picture was tapped (not the fallback). */
  readonly zoom = output<Slide>();

  protected readonly slides = computed<Slide[]>(() => {
    const slides = recordsOf<Partial<ProductImage>>(this.images()).map((image) => ({
      src: typeof image.src === 'string' ? image.src : '',
      name: typeof image.name === 'string' ? image.name : '',
    }));
    return slides.length ? slides : [{ src: '', name: '' }];
  });
  protected readonly active = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  /** Goes back to the first picture. */
  first(): void {
    const track = this.track().nativeElement;
    if (typeof track.scrollTo === 'function') track.scrollTo({ left: 0 });
    else track.scrollLeft = 0;
    this.active.set(0);
  }

  protected scrolled(): void {
    const track = this.track().nativeElement;
    const width = track.clientWidth;
    if (width > 0) this.active.set(Math.round(Math.abs(track.scrollLeft) / width));
  }

  protected tapped(slide: Slide): void {
    if (slide.src) this.zoom.emit(slide);
  }
}
