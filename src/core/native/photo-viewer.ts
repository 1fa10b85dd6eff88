/*
 * Shows a product image full screen, through the native plugin where the phone build has it and
 * otherwise through an overlay built by hand in the page. The injection token makes that choice
 * once, when it is first injected, and callers see the same show method either way. The overlay
 * keeps its state in the elements and listeners that each call creates.
 */
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

import { hasNativePlugin } from './platform';

/** The full-screen photo viewer of the product images. */
export interface PhotoViewer {
  /** Shows one image with its title; no share button. */
  show(url: string, title: string): Promise<void>;
}

/** The phone's side, on `@capacitor-community/photoviewer`. */
export function capacitorPhotoViewer(): PhotoViewer {
  return {
    show: async (url, title) => {
      // Loaded on the first call, so the plugin's code stays out of startup.
      const { PhotoViewer } = await import('@capacitor-community/photoviewer');
      await PhotoViewer.show({ images: [{ url, title }], mode: 'one', options: { share: false, title: true } });
    },
  };
}

/** The browser's side: the image over the app on a dark backdrop, closed by its button or Escape. */
export function overlayPhotoViewer(doc: Document): PhotoViewer {
  return {
    show: (url, title) => {
      doc.querySelector('[data-testid="photo-viewer"]')?.remove();
      const root = doc.createElement('div');
      root.dataset['testid'] = 'photo-viewer';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', title);
      root.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#000;color:#fff;',
      );
      const bar = doc.createElement('div');
      bar.setAttribute('style', 'display:flex;align-items:center;gap:8px;height:44px;padding:0 4px 0 12px;flex:none;');
      const caption = doc.createElement('span');
      caption.setAttribute('style', 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;');
      // Set as text, so markup in a title is shown literally and not interpreted.
      caption.textContent = title;
      const close = doc.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', 'Close');
      close.setAttribute(
        'style',
        'min-width:44px;height:44px;border:0;background:transparent;color:#fff;font-size:24px;cursor:pointer;',
      );
      close.textContent = '\u2715';
      bar.append(caption, close);
      const image = doc.createElement('img');
      image.src = url;
      image.alt = title;
      // min-height:0 lets the image shrink below its natural height, so a tall picture stays under
      // the bar; contain keeps its proportions.
      image.setAttribute('style', 'flex:1;min-height:0;width:100%;object-fit:contain;');
      root.append(bar, image);

      // dismiss is declared just below, which works because this body runs only on a later key
      // press.
      const onKey = (event: KeyboardEvent) => event.key === 'Escape' && dismiss();
      const dismiss = () => {
        root.remove();
        // Needs the same function object that was added, hence the named onKey.
        doc.removeEventListener('keydown', onKey);
      };
      close.addEventListener('click', dismiss);
      doc.addEventListener('keydown', onKey);
      doc.body.append(root);
      // Focus works only once the button is in the document, so this follows the append.
      close.focus();
      // Resolves as soon as the overlay is up, not when it is closed.
      return Promise.resolve();
    },
  };
}

/** The photo viewer of the product screen's image slider. */
export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PhotoViewer', {
  providedIn: 'root',
  // inject runs inside the factory, where an injection context exists, and only on the browser
  // branch.
  factory: () => (hasNativePlugin('PhotoViewer') ? capacitorPhotoViewer() : overlayPhotoViewer(inject(DOCUMENT))),
});
