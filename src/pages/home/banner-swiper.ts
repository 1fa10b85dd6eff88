import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** How long each banner shows before the next, in ms. */
export const BANNER_DELAY = 4000;

/** The banner slider's Swiper on `container`, turning by itself and drawing its pager in `pager`. */
export function bannerSwiper(container: HTMLElement, pager: HTMLElement, loop: boolean): Swiper {
  return new Swiper(container, {
    modules: [Autoplay, Pagination],
    loop,
    autoplay: { delay: BANNER_DELAY },
    pagination: { el: pager, clickable: true },
  });
}
