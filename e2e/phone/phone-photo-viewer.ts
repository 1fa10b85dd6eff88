/**
 * The phone's photo viewer (`@capacitor-community/photoviewer`), as its native sides take `show`:
 * a missing or empty image list is refused, so is the gallery or slider mode with fewer than two
 * images; otherwise the viewer shows and the call answers `{ result: true }`. What was shown is
 * the call's options (`phone.callsOf('PhotoViewer', 'show')`).
 */
import { NativeFailure, type Phone } from './bridge';

/** Scripts the photo viewer on this phone. */
export function scriptPhotoViewer(phone: Phone): void {
  const android = phone.platform === 'android';
  phone.script('PhotoViewer', {
    echo: ({ value }) => ({ value }),
    show: (options) => {
      const images = options['images'];
      if (!Array.isArray(images)) {
        throw new NativeFailure(android ? 'Show: Must provide an image list' : 'Show : Must provide an image list');
      }
      if (!images.length) {
        throw new NativeFailure(
          android ? 'Show: Must provide a non-empty list of image' : 'Show : Must provide a non-empty image list',
        );
      }
      const mode = String(options['mode'] ?? 'one');
      if (images.length <= 1 && (mode === 'gallery' || mode === 'slider')) {
        throw new NativeFailure(`Show : imageList must be greater that one for Mode ${mode}`);
      }
      if (!android && !['gallery', 'one', 'slider'].includes(mode)) {
        throw new NativeFailure(`Show : Mode ${mode} not implemented`);
      }
      return { result: true };
    },
  });
}
