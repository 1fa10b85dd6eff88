// Fetches the store's app settings, then its home layout, and draws the banner, the category strip
// and the first product slider with plain DOM calls. Store texts are HTML: they are shown as the
// text they read as, never parsed into the page.
(async () => {
  const api = `${location.origin}/wp-json/wc/v2`;
  const text = (html) => new DOMParser().parseFromString(String(html ?? ''), 'text/html').body.textContent ?? '';
  const element = (tag, attributes = {}, ...children) => {
    const el = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    el.append(...children);
    return el;
  };
  const json = async (route) => {
    const reply = await fetch(`${api}/${route}`);
    if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
    return reply.json();
  };

  const app = await json('app-settings');
  document.body.style.setProperty('--primary_color', app.primary_color ?? '');
  document.body.style.setProperty('--toolbar_text_color', app.primary_color_text ?? '');
  const layout = await json('layout');

  const main = document.querySelector('main');
  const banner = (layout.banner ?? [])[0];
  if (banner?.banner_url) main.append(element('img', { class: 'banner', src: banner.banner_url, alt: '' }));
  main.append(
    element(
      'div',
      { class: 'strip' },
      ...(layout.categories ?? []).map((c) =>
        element(
          'div',
          { class: 'tile' },
          element('img', { src: c.image || '', alt: '' }),
          element('div', {}, text(c.name)),
        ),
      ),
    ),
  );
  const sections = ['featured_products', 'top_seller', 'sale_products', 'top_rated_products'];
  const products = sections.map((key) => layout[key] ?? []).find((list) => list.length > 0) ?? [];
  main.append(
    element('h2', {}, 'Featured'),
    element(
      'div',
      { class: 'slider' },
      ...products.map((p) =>
        element(
          'div',
          { class: 'card' },
          element('img', { src: p.images?.[0]?.src ?? '', alt: '' }),
          element('div', {}, text(p.name)),
          element('div', {}, text(p.price_html)),
        ),
      ),
    ),
  );
})();
