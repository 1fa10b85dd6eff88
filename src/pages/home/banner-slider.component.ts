import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';

import { ImgComponent } from '../../core/display/img.component';
import { FirstScreen } from '../../core/start-up/first-screen';
import type { HomeBanner } from './home-layout';

/**
 * The home screen's banner slider: one slide per banner, turning by itself and looping, with a
 * pager. Every slide, the loop's copies included, carries its banner's position in `data-banner`;
 * a tap reports the mark of the slide it hit.
 *
 * The slider's code (Swiper) comes once the first screen has been drawn: until then the first
 * banner shows still, in its place, and a tap on it opens it all the same.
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
  private readonly firstScreen = inject(FirstScreen);
  private swiper?: Swiper;
  /** Whether the slider should turn: its screen is shown (it is when the slider is created). */
  private turning = true;
  private destroyed = false;

  constructor() {
    afterNextRender(() => {
      void this.firstScreen.drawn
        .then(() => import('./banner-swiper'))
        .then(({ bannerSwiper }) => this.create(bannerSwiper))
        .catch(() => undefined); // without its code the slider stays on its first banner
    });
  }

  /** Brings the slider up to date and starts its autoplay, which touching no longer stops. */
  start(): void {
    this.turning = true;
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    swiper.update();
    if (typeof swiper.params.autoplay === 'object') swiper.params.autoplay.disableOnInteraction = false;
    swiper.autoplay?.start();
  }

  /** Stops the autoplay. */
  stop(): void {
    this.turning = false;
    if (this.swiper && !this.swiper.destroyed) this.swiper.autoplay?.stop();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
  }

  protected tapped(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    this.slideTap.emit(target?.closest('[data-banner]')?.getAttribute('data-banner') ?? null);
  }

  private create(bannerSwiper: typeof import('./banner-swiper').bannerSwiper): void {
    if (this.destroyed) return;
    try {
      // A single banner has nothing to loop to.
      this.swiper = bannerSwiper(this.container().nativeElement, this.pager().nativeElement, this.banners().length > 1);
    } catch {
      // Without the slider the first banner still shows, and taps still open it.
      return;
    }
    if (this.turning) this.start();
    else this.stop();
  }
}
