// The first view, drawn by the start page before the framework's code runs (inlined into
// index.html by scripts/start-page.mjs, which fills in the arguments). It waits for the store's
// fresh answers on window.shopStart, draws the home's header, banner, category strip and lead
// slider in plain DOM, and only then starts the framework's entry. Store text goes in as text.
(function (entry, title, texts, fallbackLang) {
  // Without window.shopStart the path test further down starts the app at once, and nothing is
  // drawn.
  var start = window.shopStart;
  var booted = false;
  var view;
  // Holds at most one tap, as a kind and its record, until the app collects it through api.tap.
  var tap = null;
  // The app's side of the handover. tap() gives the stored tap once and clears it, so a second
  // call gets null and the same tap is not acted on twice.
  var api = {
    tap: function () {
      var t = tap;
      tap = null;
      return t;
    },
    remove: remove,
  };
  window.shopFirstView = api;

  // Several paths race to call this: the two-second timer, a rejected answer, the picture's load
  // or error, and its 600 ms limit. The flag lets the first one through, so the entry is added to
  // the page once.
  function boot() {
    if (booted) return;
    booted = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.src = entry;
    document.body.appendChild(script);
    // Whatever happens to the app, the view does not stay for good.
    if (view) setTimeout(remove, 10000);
  }
  // Both the app and the ten-second timer may call this. Clearing view turns the later call into a
  // no-op.
  function remove() {
    if (view && view.parentNode) view.parentNode.removeChild(view);
    view = null;
  }
  // A frame callback runs before that frame is painted. The timeout inside it puts next after the
  // paint, so the view gets on screen before the entry's code takes the main thread.
  function afterFrame(next) {
    requestAnimationFrame(function () {
      setTimeout(next);
    });
  }
  // Never hold the app back long for a slow store: it asks again by itself.
  var wait = setTimeout(boot, 2000);
  // Gives the parsed JSON object, or null for whatever the view can't be drawn from: status 0 (no
  // reply came), a status outside 200 to 299, broken JSON, or JSON that is an array, null or a
  // bare value.
  function record(answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return null;
    try {
      var value = JSON.parse(answer.text);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (e) {
      return null;
    }
  }
  // Reading localStorage throws where the browser blocks storage; the default language serves
  // then.
  var lang;
  try {
    lang = localStorage.getItem('shop.language') || fallbackLang;
  } catch (e) {
    lang = fallbackLang;
  }
  var words = texts[lang];
  // Only "/" and "/index.html" show the home, so "/cart" starts the app straight away. A language
  // without texts does too.
  if (!start || !words || !/^\/(index\.html)?$/.test(location.pathname)) return boot();
  Promise.all([start['app-settings'], start.layout]).then(function (answers) {
    var app = record(answers[0]);
    var layout = record(answers[1]);
    // When the timer has already started the app, a late answer must not draw over it; boot then
    // does nothing.
    if (booted || !app || !layout) return boot();
    // From here the picture's own wait decides when the app starts.
    clearTimeout(wait);
    var picture = draw(app, layout, words);
    var go = function () {
      afterFrame(boot);
    };
    // The lead card's picture painted first (or a short while), then the app's code.
    if (picture && !picture.complete) {
      // A failed picture releases the app as a loaded one does. An img with no src counts as
      // complete and skips the wait.
      picture.addEventListener('load', go);
      picture.addEventListener('error', go);
      setTimeout(go, 600);
    } else go();
  }, boot);

  function el(tag, className, parent, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    // The test is for undefined, so an empty string still counts as text. textContent keeps markup
    // characters literal.
    if (text !== undefined) node.textContent = text;
    if (parent) parent.appendChild(node);
    return node;
  }
  // Turns a missing or malformed list into an empty one and drops null and bare values, so callers
  // can read properties of each item.
  function list(value) {
    return Array.isArray(value)
      ? value.filter(function (v) {
          return v && typeof v === 'object';
        })
      : [];
  }
  // Takes a list of images (the first one counts), a single object with src, or a bare address: [{
  // src: " a.jpg " }] gives "a.jpg". Other shapes give an empty string.
  function src(image) {
    var first = Array.isArray(image) ? image[0] : image;
    var address = first && typeof first === 'object' ? first.src : first;
    return typeof address === 'string' ? address.trim() : '';
  }
  function img(parent, address, urgent) {
    var node = el('img', '', parent);
    node.alt = '';
    // Set before src, because setting src starts the request.
    if (urgent) node.fetchPriority = 'high';
    if (address) node.src = address;
    return node;
  }
  // The store's HTML as text: the struck-out part of a sale price stays struck out, nothing else is kept.
  function storeText(parent, html) {
    // Parsing happens in a separate document, where scripts don't run, and only text is copied
    // over. "<del>$20</del> <ins>$15</ins>" becomes a del element holding "$20", followed by the
    // plain text " $15".
    var doc = new DOMParser().parseFromString(String(html), 'text/html');
    (function walk(node, into) {
      node.childNodes.forEach(function (child) {
        if (child.nodeType === 3) into.appendChild(document.createTextNode(child.nodeValue));
        else if (child.nodeType === 1 && !/^(SCRIPT|STYLE|TEMPLATE)$/.test(child.nodeName))
          walk(child, child.nodeName === 'DEL' ? el('del', '', into) : into);
      });
    })(doc.body, parent);
  }
  function head(parent, text, more) {
    var row = el('div', 'fv-head', parent);
    el('h2', '', row, text);
    el('span', 'fv-more', row, more);
  }
  function tappable(node, kind, value) {
    node.setAttribute('data-fv', kind);
    node.addEventListener('click', function () {
      // The first tap wins; later ones are ignored until api.tap empties the slot.
      if (!tap) tap = { kind: kind, record: value };
    });
  }
  // Reads "#fa0" as ffaa00, thus [255, 170, 0]. Colour names, rgb() and other forms give null,
  // which callers must handle.
  function hex(colour) {
    var m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(typeof colour === 'string' ? colour.trim() : '');
    if (!m) return null;
    var h = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1];
    return [0, 2, 4].map(function (i) {
      return parseInt(h.slice(i, i + 2), 16);
    });
  }
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The result
  // runs from 0 for black to 1 for white.
  function lum(rgb) {
    var c = rgb.map(function (v) {
      v /= 255;
      return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  }
  // WCAG contrast ratio, from 1 for equal colours to 21 for black on white; the order of the
  // arguments doesn't matter.
  function contrast(a, b) {
    var x = lum(a),
      y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  }
  // The app's theme rules for the colours the view shows: the toolbar's text and the store colour as ink on white.
  function textOn(colour, given) {
    var bg = hex(colour),
      text = hex(given);
    if (!bg) return typeof given === 'string' ? given : '';
    // 4.5 is WCAG's AA minimum for normal text. Given #cccccc on #ffffff the ratio is about 1.6,
    // so black (21) is chosen over white (1).
    if (text && contrast(bg, text) >= 4.5) return given;
    return contrast(bg, [0, 0, 0]) >= contrast(bg, [255, 255, 255]) ? '#000000' : '#ffffff';
  }
  function ink(colour) {
    var rgb = hex(colour);
    if (!rgb) return typeof colour === 'string' ? colour : '';
    // Darkens in steps of 5 % until the colour reads on white. #ff0000 has a ratio of about 4.0,
    // at 5 % about 4.4, at 10 % about 4.8, so the result is #e60000.
    for (var dark = 0; dark < 1; dark += 0.05) {
      var c = rgb.map(function (v) {
        return Math.round(v * (1 - dark));
      });
      if (contrast(c, [255, 255, 255]) >= 4.5)
        return (
          '#' +
          c
            .map(function (v) {
              // Without the padding a channel of 5 would give one digit and shift the ones after
              // it.
              return v.toString(16).padStart(2, '0');
            })
            .join('')
        );
    }
    return '#000000';
  }

  // Builds the whole tree detached and attaches it at the end. It sets the outer view, which boot
  // and remove rely on, and returns the lead slider's first picture for the caller to wait on.
  function draw(app, layout, words) {
    view = el('div', 'fv');
    view.id = 'first-view';
    // Assistive technology skips this temporary copy of the home.
    view.setAttribute('aria-hidden', 'true');
    var primary = typeof app.primary_color === 'string' ? app.primary_color : '';
    view.style.setProperty('--fv-bar', primary);
    view.style.setProperty('--fv-bar-text', textOn(primary, app.primary_color_text));
    view.style.setProperty('--fv-ink', ink(primary));
    view.style.setProperty('--fv-accent', typeof app.accent_color === 'string' ? app.accent_color : '');
    var bar = el('div', 'fv-bar', view);
    el('span', 'fv-icon fv-menu', bar);
    el('span', 'fv-title', bar, title);
    ['fv-search', 'fv-heart', 'fv-cart'].forEach(function (name) {
      el('span', 'fv-icon ' + name, bar);
    });
    var content = el('div', 'fv-content', view);
    var banners = list(layout.banner);
    if (banners.length) {
      var banner = el('div', 'fv-banner', content);
      img(banner, banners[0].banner_url, true);
      tappable(banner, 'banner', banners[0]);
      el('div', 'fv-pager', content);
    }
    var categories = list(layout.categories);
    if (categories.length) head(content, words.ALL_CATEGORIES, words.VIEW_ALL);
    var strip = el('div', 'fv-strip', content);
    categories.forEach(function (category) {
      var tile = el('div', 'fv-tile', strip);
      tappable(tile, 'category', category);
      img(tile, src(category.image));
      storeText(el('span', 'fv-tile-name', tile), category.name == null ? '' : category.name);
    });
    // Each row holds the heading's key in words, the list's key in layout and the gap between
    // cards in pixels. The order is the order of preference.
    var sliders = [
      ['FEATURED', 'featured_products', 2],
      ['TOP_SELLERS', 'top_seller', 8],
      ['TRENDING_OFFERS', 'sale_products', 8],
      ['TOP_RATED', 'top_rated_products', 8],
    ];
    var lead = null;
    // Stops at the first list with products. With featured_products empty and five in top_seller,
    // the heading is TOP_SELLERS, the gap 8px, and three cards are drawn.
    for (var i = 0; i < sliders.length && !lead; i++) {
      var products = list(layout[sliders[i][1]]);
      if (!products.length) continue;
      lead = products;
      head(content, words[sliders[i][0]], 'See More');
      var slides = el('div', 'fv-slides', content);
      slides.style.setProperty('--gap', sliders[i][2] + 'px');
      var first = null;
      products.slice(0, 3).forEach(function (product, at) {
        var card = el('div', 'fv-card', slides);
        tappable(card, 'product', product);
        // Only the first card's picture is urgent, as it is the one the app's start waits for.
        var picture = img(el('span', 'fv-picture', card), src(product.images), at === 0);
        if (at === 0) first = picture;
        storeText(el('span', 'fv-name', card), product.name == null ? '' : product.name);
        var price = el('span', 'fv-price', card);
        // A missing or blank price_html falls back to price. The null test there keeps a price of
        // 0, shown as "0".
        if (typeof product.price_html === 'string' && product.price_html.trim()) storeText(price, product.price_html);
        else price.textContent = product.price == null ? '' : String(product.price);
        el('span', 'fv-rating', card);
        el('span', 'fv-wish', card);
      });
    }
    document.body.appendChild(view);
    // Stays undefined when no list had products; the caller then starts the app without waiting
    // for a picture.
    return first;
  }
});
