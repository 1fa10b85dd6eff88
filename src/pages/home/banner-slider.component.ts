import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

import { ImgComponent } from '../../core/display/img.component';
import type { HomeBanner } from './home-layout';

/** How long each banner shows before the next, in ms. */
export const BANNER_DELAY = 4000;

/**
 * The home screen's banner slider: one slide per banner, turning by itself and looping, with a
 * pager. Every slide, the loop's copies included, carries its banner's position in `data-banner`;
 * a tap reports the mark of the slide it hit.
 */
@Component({
  selector: 'app-banner-slider',
  templateUrl: './banner-slider.component.html',
  styleUrl: './banner-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider draws its pager itself, outside this template's reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  imports: [ImgComponent],
  host: { '(click)': 'tapped($event)' },
})
export class BannerSliderComponent implements OnDestroy {
  readonly banners = input.required<readonly HomeBanner[]>();
  /** The platform's text direction. */
  readonly dir = input<'ltr' | 'rtl'>('ltr');
  /** A slide was tapped: its mark (the banner's position), or null when the tap hit no marked slide. */
  readonly slideTap = output<string | null>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => this.create());
  }

  /** Brings the slider up to date and starts its autoplay, which touching no longer stops. */
  start(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    swiper.update();
    if (typeof swiper.params.autoplay === 'object') swiper.params.autoplay.disableOnInteraction = false;
    swiper.autoplay?.start();
  }

  /** Stops the autoplay. */
  stop(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.autoplay?.stop();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  protected tapped(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    this.slideTap.emit(target?.closest('[data-banner]')?.getAttribute('data-banner') ?? null);
  }

  private create(): void {
    try {
      this.swiper = new Swiper(this.container().nativeElement, {
        modules: [Autoplay, Pagination],
        // A single banner has nothing to loop to.
        loop: this.banners().length > 1,
        autoplay: { delay: BANNER_DELAY },
        pagination: { el: this.pager().nativeElement, clickable: true },
      });
    } catch {
      // Without the slider the first banner still shows, and taps still open it.
    }
  }
}
