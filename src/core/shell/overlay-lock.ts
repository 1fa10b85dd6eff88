/**
 * While an alert, modal, popover, action sheet or loading overlay is up, the framework hides the
 * app's screens from screen readers (`aria-hidden` on the view container) and stops the page
 * scrolling (`backdrop-no-scroll` on the body); the last overlay to go is meant to lift both. When
 * two go at about the same time (a picker's alert still closing as the sheet holding it closes),
 * each sees the other still on screen and neither lifts them: the screens stay hidden from screen
 * readers for good. This lifts them once no overlay is left.
 */

const DISMISSED = [
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
];
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

/** Watches every overlay's dismissal from now on; the answer stops watching. */
export function liftOverlayLockWhenAllGone(doc: Document = document): () => void {
  // The dismissed overlay leaves the page in the same task as its event: look once it has.
  const check = () => setTimeout(() => liftIfNoneLeft(doc));
  for (const name of DISMISSED) doc.addEventListener(name, check);
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, check));
}

function liftIfNoneLeft(doc: Document): void {
  const shown = [...doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  if (shown) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
