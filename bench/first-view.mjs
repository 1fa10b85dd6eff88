// What the customer sees of a start, watched in the page from its first script on (an init script),
// frame by frame:
// - the first view: the first card of the store's lead product slider shown with its own picture
//   loaded, on screen and not covered, whichever view draws it (the app's home screen, or a first
//   view drawn in plain DOM before the framework). The picture is found by its address, the one the
//   store's layout answer gives the slider's first product, not by the names of the app's parts;
// - the home content: the app's home screen's first product card with its picture loaded (the
//   bench's earlier figure, kept to compare builds with);
// - the interactive home: the same picture drawn by the app's home screen and on top at its
//   middle, where a tap lands on the app's own card (the point is kept for the bench to tap).

/** The layout's sections the lead slider is drawn from, in the order the home screen tries them. */
const SECTIONS = ['featured_products', 'top_seller', 'sale_products', 'top_rated_products'];

/**
 * The lead slider's first product as the store's layout gives it: its picture's address and its
 * name (store HTML); answers null when the layout has no product with a picture.
 */
export async function leadProduct(url) {
  const reply = await fetch(new URL('/wp-json/wc/v2/layout', url));
  if (!reply.ok) throw new Error(`The store's layout answered ${reply.status}`);
  const layout = await reply.json();
  const products = SECTIONS.map((key) => layout[key] ?? []).find((list) => list.length > 0) ?? [];
  const picture = products[0]?.images?.[0]?.src;
  return picture ? { picture, name: String(products[0].name ?? '') } : null;
}

/**
 * In the page (an init script): records in `window.__benchStart` the page's time of the first
 * view, of the home content and of the interactive home (each null until seen), and the point
 * a tap on the app's card would land on. `app: false` watches the first view alone.
 */
export function watchStart({ picture, placeholder, app, timeoutMs }) {
  if (window !== window.top) return;
  const target = new URL(picture, location.href).href;
  const seen = { firstView: null, homeContent: null, interactive: null, point: null };
  window.__benchStart = seen;
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  /** Where a tap on the picture's middle lands, when the picture is on screen and not covered. */
  const onTop = (img) => {
    const box = img.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return null;
    if (img.checkVisibility && !img.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit) return null;
    // Something over the picture that is part of its own card (a badge, the card's button) does not
    // hide it; a layer of another part of the page does.
    let common = img;
    while (common && !common.contains(hit)) common = common.parentElement;
    if (!common || (hit !== img && common.getBoundingClientRect().width >= innerWidth * 0.9)) return null;
    return { x, y, hit };
  };
  const started = performance.now();
  const frame = () => {
    const now = performance.now();
    const pictures = [...document.querySelectorAll('img')].filter(
      (img) => loaded(img) && (img.currentSrc || img.src) === target,
    );
    if (seen.firstView === null && pictures.some((img) => onTop(img))) seen.firstView = now;
    if (app && seen.homeContent === null) {
      const img = document.querySelector('page-home app-product-card')?.querySelector('app-img img');
      const src = img?.getAttribute('src') ?? '';
      if (img && loaded(img) && src !== '' && !src.endsWith(placeholder)) seen.homeContent = now;
    }
    if (app && seen.interactive === null) {
      for (const img of pictures) {
        const at = onTop(img);
        if (at && at.hit.closest('page-home')) {
          seen.interactive = now;
          seen.point = { x: at.x, y: at.y };
          break;
        }
      }
    }
    const done = seen.firstView !== null && (!app || (seen.homeContent !== null && seen.interactive !== null));
    if (!done && now - started < timeoutMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: whether a level-one heading reading `name` (store HTML) is shown, as on the product screen. */
export function productScreenShown(name) {
  const text = new DOMParser().parseFromString(name, 'text/html').body.textContent?.trim() ?? '';
  return [...document.querySelectorAll('h1')].some(
    (h) => h.textContent?.trim() === text && h.getBoundingClientRect().height > 0 && h.checkVisibility?.() !== false,
  );
}
