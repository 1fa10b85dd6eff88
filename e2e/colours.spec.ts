/*
 * Measures the colours of the app's screens in two store themes, and holds text to a contrast of
 * at least 4.5, icons and marks to 3, and main buttons to the theme's accent. A `Spot` says where
 * to look; `foreground` and `background` read its computed colours in the page, `over` flattens
 * translucent ones, and `contrast` turns the two results into a ratio. The tests are registered
 * once per theme, each theme with its own store. Every test first loads the home screen and then
 * opens the screen it measures.
 */
import type { Locator, Page } from '@playwright/test';

import { ownStore } from './demo-store';
import { database, expect, openByName, openMenu, test } from './fixtures';
import { onTop } from './steps';

// The store's colours and the text on them, measured as the browser draws them at phone size, in
// the demo store's dark theme and in a pale one whose owner kept white as the toolbar text.

type Rgba = [number, number, number, number];

/** A spot of a screen: an element, or a part of its shadow tree, and which of its colours to read. */
interface Spot {
  at: Locator;
  /**
   * A selector within the shadow tree of `at`. It is ignored when `at` has no shadow root, so the
   * same spot works whether a locator finds the Ionic element or the native one inside it.
   */
  part?: string;
  /**
   * A pseudo-element such as "::placeholder". It counts for the text colour only; `background`
   * does not look at it.
   */
  pseudo?: string;
  /** The colour drawn: the text's, or the border's for a mark drawn as a border. */
  property?: 'color' | 'borderBottomColor';
  /** What shows through a translucent background where it does not stand on its ancestors. */
  under?: Spot;
}

/**
 * Expects the rgb() or rgba() form: "rgb(224, 160, 48)" gives [224, 160, 48, 1], with alpha 1 when
 * there is no fourth number. Text without digits becomes fully transparent black.
 */
const parse = (css: string): Rgba => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
  return [r, g, b, a];
};

/**
 * Paints one colour over another that must already be opaque: black at alpha 0.5 over white gives
 * 0 × 0.5 + 255 × 0.5 = 127.5 per channel. The result has alpha 1, so it can be the base for the
 * next layer.
 */
const over = (top: Rgba, below: Rgba): Rgba => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
};

/** The text (or icon) colour of a spot, its opacity folded in. */
async function foreground({ at, part, pseudo, property = 'color' }: Spot): Promise<Rgba> {
  // The function runs inside the page, so it gets its settings as plain values and hands back
  // strings, which are parsed out here.
  const [colour, opacity] = await at.evaluate(
    (el, [p, ps, prop]) => {
      const node = p && el.shadowRoot ? el.shadowRoot.querySelector(p)! : el;
      const style = getComputedStyle(node, ps || undefined);
      // The opacity of a placeholder is not part of its computed colour and has to be fetched
      // separately. For an ordinary element 1 is returned.
      return [style[prop], ps ? style.opacity : '1'];
    },
    [part, pseudo, property] as const,
  );
  const rgba = parse(colour);
  // Opacity acts like alpha: an opaque colour at opacity 0.6 ends up with alpha 0.6, and
  // `contrast` then blends it with the background.
  rgba[3] *= Number(opacity);
  return rgba;
}

/** The background a spot stands on: its own, else its ancestors' (across shadow roots), composed over white. */
async function background({ at, part, under }: Spot): Promise<Rgba> {
  const layers = await at.evaluate(
    (el, [p, stop]) => {
      let node: Element | null = p && el.shadowRoot ? el.shadowRoot.querySelector(p)! : el;
      const found: string[] = [];
      while (node) {
        const colour = getComputedStyle(node).backgroundColor;
        found.push(colour);
        // Browsers write a colour as rgb() when it is opaque and as rgba() when it is not, so the
        // walk can stop here: nothing further back shows through.
        if (/^rgb\(/.test(colour)) break;
        // With `under` given, only the spot's own layer is wanted, because what lies behind it is
        // not among its ancestors.
        if (stop) return found;
        // At the top of a shadow tree there is no parent element, so the walk goes on from its
        // host. At the top of the document there is no host either, and the null ends the loop.
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return found;
    },
    [part, !!under] as const,
  );
  // The spot underneath may be translucent and have an `under` of its own, hence the recursion.
  // Otherwise the base is white, as for a blank page.
  const base = under ? await background(under) : ([255, 255, 255, 1] as Rgba);
  // The layers were collected from front to back and have to be painted from back to front.
  return layers.reverse().reduce<Rgba>((below, layer) => over(parse(layer), below), base);
}

/**
 * Relative luminance: each channel is scaled to 0–1 and made linear before weighting. Black gives
 * 0, and white gives 1 because the weights add up to 1.
 */
const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The contrast ratio of a spot's text on a spot's background. */
async function contrast(text: Spot, on: Spot = text): Promise<number> {
  const back = await background(on);
  // Translucent text is blended with its background first, since the blend is what the eye sees.
  const fore = over(await foreground(text), back);
  // The lighter one goes on top of the fraction, so light text on dark and dark text on light both
  // give a ratio of 1 or more.
  const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio. Rounding to two decimals comes
  // before the comparison with a limit, so 4.496 counts as 4.5.
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/**
 * Turns "#e0a030" into "rgb(224, 160, 48)", the form `parse` reads, so expected and measured
 * colours compare as equal arrays. It needs all six digits.
 */
const css = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

const button = (at: Locator): Spot => ({ at, part: '.button-native' });
/**
 * Ionic paints a toolbar's colour on an element beside its content, not around it. Walking up from
 * a title or button would miss it, so callers pass this spot as the background.
 */
const toolbar = (screen: Locator): Spot => ({ at: screen.locator('ion-toolbar').first(), part: '.toolbar-background' });

for (const [theme, accent] of [
  ['store', '#e0a030'],
  ['light', '#ffd54f'],
] as const) {
  test.describe(`the ${theme} theme`, () => {
    const store = ownStore(test, ['--theme', theme]);
    test.beforeEach(() => store.reset());

    // Waits for a product card, not just the screen, so the store's data has arrived before
    // anything is measured.
    async function start(page: Page) {
      await page.goto(`${store.url}/`);
      await expect(page.locator('ion-router-outlet > page-home app-product-card').first()).toBeVisible();
    }

    test('the bars, badges and menu header read on the store’s colours', async ({ page }) => {
      await start(page);
      const home = page.locator('ion-router-outlet > page-home');
      const badge = home.getByTestId('sale-badge').first();
      expect(await contrast({ at: badge })).toBeGreaterThanOrEqual(4.5);
      const cartIcon = home.locator('app-catalogue-header ion-button').last();
      expect(await contrast(button(cartIcon), toolbar(home))).toBeGreaterThanOrEqual(3);

      await openMenu(page);
      const header = page.locator('ion-menu ion-toolbar.menu-header');
      for (const line of ['.profile-title', '.profile-subtitle'])
        expect(
          await contrast({ at: header.locator(line) }, { at: header, part: '.toolbar-background' }),
        ).toBeGreaterThanOrEqual(4.5);
    });

    test('the language screen saves on the accent, its chosen row on the accent with a readable label and check mark', async ({
      page,
    }) => {
      await start(page);
      await openByName(page, 'LanguageSettingPage');
      const screen = onTop(page, 'page-language-setting');
      const title = screen.locator('ion-title');
      await expect(title).toBeVisible();
      expect(await contrast({ at: title, part: '.toolbar-title' }, toolbar(screen))).toBeGreaterThanOrEqual(4.5);
      const back = screen.locator('ion-back-button');
      expect(await contrast(button(back), toolbar(screen))).toBeGreaterThanOrEqual(3);

      const chosen = screen.locator('ion-item').first();
      // Choosing a row is what enables Save, and it also gives the row its highlighted look.
      await chosen.locator('ion-radio').click();
      const save = screen.getByRole('button', { name: 'Save' });
      await expect(save).toBeEnabled();
      expect(await background(button(save))).toEqual(parse(css(accent)));
      expect(await contrast(button(save))).toBeGreaterThanOrEqual(4.5);
      const row = { at: chosen, part: '.item-native' };
      expect(await background(row)).toEqual(parse(css(accent)));
      const radio = chosen.locator('ion-radio');
      expect(await contrast({ at: radio, part: '.label-text-wrapper' }, row)).toBeGreaterThanOrEqual(4.5);
      // The check mark is drawn as a border, so its colour is read from there and not from the
      // text colour.
      expect(
        await contrast({ at: radio, part: '.radio-inner', property: 'borderBottomColor' }, row),
      ).toBeGreaterThanOrEqual(3);
    });

    test('the account settings save on the accent', async ({ page }) => {
      await start(page);
      await openByName(page, 'AccountSettingPage');
      const save = onTop(page, 'page-account-setting').getByRole('button', { name: 'Save' });
      await expect(save).toBeVisible();
      expect(await background(button(save))).toEqual(parse(css(accent)));
      expect(await contrast(button(save))).toBeGreaterThanOrEqual(4.5);
    });

    test('the inbox draws its empty bell and its remove button in the accent', async ({ page }) => {
      await start(page);
      await openByName(page, 'NotificationPage');
      const bell = onTop(page, 'page-notification').locator('app-empty ion-icon');
      await expect(bell).toBeVisible();
      expect(await foreground({ at: bell })).toEqual(parse(css(accent)));

      await database(page, 'notif', [{ id: 1, title: 'Monsoon sale', body: 'Ten percent off rain gear' }]);
      // The notification was written straight to the app's database, so the app is loaded again
      // before the inbox is opened to show it.
      await page.goto(`${store.url}/`);
      await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();
      await openByName(page, 'NotificationPage');
      const remove = onTop(page, 'page-notification').locator('ion-item-option');
      // The remove button stays behind its row until the row is swiped, so it is only expected to
      // be attached, not visible.
      await expect(remove).toBeAttached();
      expect(await background(button(remove))).toEqual(parse(css(accent)));
      expect(await contrast(button(remove))).toBeGreaterThanOrEqual(4.5);
    });

    test('the search field opens focused and reads on the store’s bar', async ({ page }) => {
      await start(page);
      await page.locator('page-home').getByRole('button', { name: 'Search' }).click();
      const modal = page.locator('ion-modal page-search');
      const field = modal.getByRole('searchbox');
      await expect(field).toBeFocused();
      const bar = modal.locator('ion-searchbar');
      // The field's own fill is laid over the toolbar's colour instead of over its ancestors.
      const box = { at: field, under: toolbar(modal) };
      expect(await contrast({ at: field, pseudo: '::placeholder' }, box)).toBeGreaterThanOrEqual(4.5);
      // The placeholder had to be measured while the field was empty. Typing replaces it with real
      // text and brings up the clear icon measured below.
      await field.pressSequentially('kettle');
      expect(await contrast(box)).toBeGreaterThanOrEqual(4.5);
      expect(await contrast({ at: bar.locator('.searchbar-search-icon') }, box)).toBeGreaterThanOrEqual(3);
      expect(await contrast({ at: bar.locator('.searchbar-clear-icon') }, box)).toBeGreaterThanOrEqual(3);
      // The field's box stands out from the bar it sits on.
      expect(await background(toolbar(modal))).not.toEqual(await background(box));
    });

    test('the sort sheet’s title and close cross are black on the white sheet', async ({ page }) => {
      await start(page);
      await openByName(page, 'ProductPage', '');
      await onTop(page, 'page-product').getByRole('button', { name: 'Sort by' }).click();
      const sheet = page.locator('ion-modal page-sort');
      const title = sheet.locator('ion-title');
      await expect(title).toHaveText('Sort by');
      const close = sheet.getByRole('button', { name: 'close' });
      const bar = { at: sheet.locator('ion-toolbar'), part: '.toolbar-background' };
      // Plain white and black are expected here in both themes, unlike the accent checks
      // elsewhere.
      expect(await background(bar)).toEqual([255, 255, 255, 1]);
      expect(await foreground({ at: title, part: '.toolbar-title' })).toEqual([0, 0, 0, 1]);
      expect(await foreground(button(close))).toEqual([0, 0, 0, 1]);
    });

    test('the filter sheet shows its results on the accent, readable', async ({ page }) => {
      await start(page);
      await openByName(page, 'ProductPage', '');
      await onTop(page, 'page-product').getByRole('button', { name: 'Filter' }).click();
      const show = page.locator('ion-modal page-filter').getByRole('button', { name: 'Show Results' });
      await expect(show).toBeVisible();
      // No part is named, so the reading starts at the element the role finds and climbs until it
      // meets an opaque fill.
      expect(await background({ at: show })).toEqual(parse(css(accent)));
      expect(await contrast({ at: show })).toBeGreaterThanOrEqual(4.5);
    });

    test('the product screen’s Buy Now and Add to Cart read on the store’s colours', async ({ page }) => {
      await start(page);
      await page.locator('ion-router-outlet > page-home app-product-card').first().click();
      const screen = onTop(page, 'page-productdetail');
      const buyNow = screen.locator('ion-button.buy-now');
      await expect(buyNow).toBeVisible();
      // With a single spot given, `contrast` measures the label against the button's own fill.
      expect(await contrast(button(buyNow))).toBeGreaterThanOrEqual(4.5);
      expect(await contrast(button(screen.locator('ion-button.add-to-cart')))).toBeGreaterThanOrEqual(4.5);
    });
  });
}
