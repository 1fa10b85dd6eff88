import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** How long each banner shows before the next, in ms, its turn included. */
export const BANNER_DELAY = 4000;
/** How long a turn from one banner to the next takes, in ms. */
const TURN = 300;

/** The banner slider's Swiper on `container`, turning by itself and drawing its pager in `pager`. */
export function bannerSwiper(container: HTMLElement, pager: HTMLElement, loop: boolean): Swiper {
  return new Swiper(container, {
    modules: [Autoplay, Pagination],
    loop,
    speed: TURN,
    // The slider waits its delay once each turn has ended: the turn is taken out of it.
    autoplay: { delay: BANNER_DELAY - TURN },
    pagination: { el: pager, clickable: true },
  });
}
