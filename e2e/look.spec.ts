/*
 * Drives the running app to a screen, reads boxes and computed styles inside the page, and asserts
 * on the numbers in the test process. Field checks send a locator through `fieldLine`, which picks
 * one border in the page, and `rgba`, which turns its colour into numbers. Sheet and inbox checks
 * start a frame recorder on `window` before the action that causes the motion, then fetch the
 * samples once 60 are there. The banner check gets its times back through a promise instead. Tests
 * share no page state: each loads the app itself after the hook has reset the store.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openByName, openModalByName, resetStore, storeForRestart, test } from './fixtures';
import { homeScreen, onTop, openProduct } from './steps';

// What a customer sees at phone size, measured in the browser: where things stand, the lines they
// can find, how sheets move and how fast the banner turns.

const PHONE_WIDTH = 390;
/**
 * Both sizes only feed the limits below. Nothing here sets the viewport, so they must match the
 * one the browser runs with.
 */
const PHONE_HEIGHT = 844;
/** On sale, with a single picture. */
const PENDANT = 106;
/** Variable: colour and size. */
const CUSHION = 110;

interface Line {
  width: number;
  style: string;
  color: string;
  /**
   * A share of the field's width, not pixels: a 280 px border in a 350 px field gives 0.8.
   */
  span: number;
}

/**
 * The most visible line under or around a field: a border of the field or of an element inside
 * it (bottom edge or outline), its width, style, colour and how much of the field it spans.
 */
function fieldLine(field: Locator): Promise<Line> {
  // The callback runs in the page, where this module's helpers do not exist, so it carries its own
  // `alpha` instead of calling `rgba`.
  return field.evaluate((host) => {
    const span = host.getBoundingClientRect().width;
    const lines: Line[] = [];
    for (const el of [host, ...Array.from(host.querySelectorAll('*'))]) {
      const css = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || css.visibility === 'hidden' || css.display === 'none') continue;
      // Only the bottom border is read, so a box drawn around the field counts through its bottom
      // edge.
      const width = parseFloat(css.borderBottomWidth);
      if (width > 0 && css.borderBottomStyle !== 'none') {
        lines.push({ width, style: css.borderBottomStyle, color: css.borderBottomColor, span: box.width / span });
      }
    }
    // Browsers report an opaque colour as `rgb(...)`, which the pattern does not match, so it
    // counts as 1; `rgba(0, 0, 0, 0.13)` gives 0.13.
    const alpha = (c: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(c)?.[1] ?? (c === 'transparent' ? 0 : 1));
    // Ranked by opacity times span, so a faint full-width line (0.13 × 1) loses to an opaque one
    // over 90% of the field (0.9). Thickness plays no part. With no border at all the zero line is
    // returned, which fails the first check of `expectVisibleLine`.
    return (
      lines.sort((a, b) => alpha(b.color) * b.span - alpha(a.color) * a.span)[0] ?? {
        width: 0,
        style: 'none',
        color: 'transparent',
        span: 0,
      }
    );
  });
}

/**
 * Gives red, green, blue and alpha. `rgb(255, 255, 255)` has no fourth part and gets alpha 1,
 * while a colour without brackets, such as `transparent`, becomes four zeros and so counts as
 * see-through.
 */
const rgba = (color: string): number[] => {
  const parts = (/rgba?\(([^)]*)\)/.exec(color)?.[1] ?? '0,0,0,0').split(',').map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
};

/** A line the customer can find: drawn, not see-through, across most of the field. */
function expectVisibleLine(line: Line): void {
  expect(line.width).toBeGreaterThanOrEqual(1);
  expect(rgba(line.color)[3]).toBeGreaterThanOrEqual(0.5);
  expect(line.span).toBeGreaterThanOrEqual(0.8);
}

/** The sheet's wrapper box, frame by frame from the moment the sheet is attached until it rests. */
async function watchSheet(page: Page, open: () => Promise<void>): Promise<{ top: number; opacity: number }[]> {
  // The recorder has to run before `open` is called, or the first frames of the motion would be
  // lost. The array on `window` is the same one `tick` fills, and each call puts a new one in its
  // place.
  await page.evaluate(() => {
    const frames: { top: number; opacity: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = () => {
      // Looked up anew on each frame, because the sheet does not exist yet when recording starts.
      // Frames without it add nothing, so the 60 samples begin with the sheet.
      const wrapper = document.querySelector('ion-modal.sheet')?.shadowRoot?.querySelector('.modal-wrapper');
      // Drawn once the sheet has its size.
      if (wrapper && wrapper.getBoundingClientRect().height > 0) {
        frames.push({ top: wrapper.getBoundingClientRect().top, opacity: Number(getComputedStyle(wrapper).opacity) });
      }
      // One sample at most per frame and a stop at 60 make the exact count awaited below
      // reachable. A sheet that closes sooner leaves the count short, and the wait fails.
      if (frames.length < 60) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await open();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length)).toBe(60);
  return page.evaluate(() => (window as unknown as { __frames: { top: number; opacity: number }[] }).__frames);
}

test.describe('the look at phone size', () => {
  test.beforeEach(async () => {
    await resetStore();
  });

  test('the product screen: the discount badge on the top right, a page dot for a single picture, a postcode field with a line and a hint', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = await openProduct(page, PENDANT);
    const pictures = await screen.locator('.pictures').boundingBox();
    const badge = await screen.getByTestId('sale-badge').boundingBox();
    // `boundingBox` gives null for an element that is not visible; this check is what the `!`
    // marks below rely on.
    expect(pictures && badge).toBeTruthy();
    // The badge's right edge stands near the picture's right edge, its top near the picture's top.
    expect(pictures!.x + pictures!.width - (badge!.x + badge!.width)).toBeLessThanOrEqual(16);
    expect(badge!.y - pictures!.y).toBeLessThanOrEqual(16);
    await expect(screen.locator('app-image-slider .dot')).toHaveCount(1);
    await expect(screen.locator('app-image-slider .dot')).toBeVisible();

    const postcode = screen.locator('[data-testid="delivery"] ion-input');
    // Any character that is not a space will do, so the hint's wording can change freely.
    await expect(postcode.locator('input')).toHaveAttribute('placeholder', /\S/);
    expectVisibleLine(await fieldLine(postcode));
  });

  test('the variation options open across the whole width', async ({ page }) => {
    await page.goto('/');
    const screen = await openProduct(page, CUSHION);
    await screen.getByTestId('variations').locator('ion-select').first().click();
    // Searched from the page, since Ionic presents a popover outside the screen that opened it.
    // Its content box sits in the shadow root and must reach 390 - 2 = 388 px.
    const list = page.locator('ion-popover.full-popup');
    await expect(list.locator('ion-radio').first()).toBeVisible();
    // Measured once the list has grown in.
    await expect
      .poll(() => list.evaluate((p) => p.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().width))
      .toBeGreaterThanOrEqual(PHONE_WIDTH - 2);
  });

  test('the sign-in and sign-up fields stand on white lines', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await openModalByName(page, 'LoginPage');
    const modal = page.locator('ion-modal page-login');
    const fields = modal.locator('[data-testid="login-view"] ion-input');
    // `all()` does not wait for elements, so the count is settled first; on an empty list the loop
    // below would check nothing and pass.
    await expect(fields).toHaveCount(2);
    const whiteLine = async (field: Locator) => {
      const line = await fieldLine(field);
      expectVisibleLine(line);
      const [r, g, b] = rgba(line.color);
      // The weakest channel decides: 240, 235, 230 passes as white, while a yellowish 255, 255,
      // 200 fails.
      expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(230);
    };
    for (const field of await fields.all()) await whiteLine(field);
    await modal.getByRole('button', { name: 'Sign up', exact: true }).click();
    const signUp = modal.locator('[data-testid="signup-view"] ion-input');
    await expect(signUp.first()).toBeVisible();
    for (const field of await signUp.all()) await whiteLine(field);
  });

  test('the review form’s labels are whole, none cut at the top', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await openModalByName(page, 'AddReviewPage', { params: { id: 105, name: 'Brass Table Lamp' } });
    const form = page.locator('ion-modal page-add-review');
    await expect(form.locator('ion-textarea')).toBeVisible();
    const labels = form.locator('ion-textarea .label-text, ion-input .label-text');
    await expect(labels.first()).toBeVisible();
    for (const label of await labels.all()) {
      // Every label's box lies inside the boxes of the elements that clip it.
      const cut = await label.evaluate((el) => {
        const box = el.getBoundingClientRect();
        let worst = 0;
        // Climbs through all ancestors, not just the parent, because a box further up may be the
        // one that clips.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const css = getComputedStyle(up);
          if (css.overflow === 'visible' && css.overflowY === 'visible') continue;
          // Positive when the label starts above the clipping box. A label top of 98 under a box
          // top of 104 gives 6 px cut off; a box top of 90 gives -8 and leaves `worst` at 0.
          worst = Math.max(worst, up.getBoundingClientRect().top - box.top);
        }
        return worst;
      });
      // The label's text serves as the failure message, and half a pixel is allowed for fractional
      // layout positions.
      expect(cut, (await label.textContent()) ?? '').toBeLessThanOrEqual(0.5);
    }
  });

  test('the sort and filter sheets slide up from the bottom edge without fading', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await openByName(page, 'ProductPage', {});
    const list = onTop(page, 'page-product');
    await expect(list.locator('app-product-card').first()).toBeVisible();
    for (const [button, sheet] of [
      [/Sort by/, 'sort'],
      [/Filter/, 'filter'],
    ] as const) {
      const frames = await watchSheet(page, () => list.getByRole('button', { name: button }).first().click());
      // The 60th sample stands for the resting place. Tops running from 800 to 420 make a rise of
      // 380 and pass; from 460 to 420 they make 40 and fail.
      const resting = frames[frames.length - 1];
      // It comes up from far below where it rests (a busy machine may miss the first frames: a
      // rise of 40 px is what a sheet that fades in makes), in full colour, and ends where it rests.
      expect(Math.max(...frames.map((f) => f.top)) - resting.top, sheet).toBeGreaterThanOrEqual(80);
      expect(Math.min(...frames.map((f) => f.opacity)), sheet).toBeGreaterThanOrEqual(0.99);
      // The top edge must rest above 844 - 200 = 644 px.
      expect(resting.top, sheet).toBeLessThan(PHONE_HEIGHT - 200);
      await page.keyboard.press('Escape');
      // The recorder takes the first `ion-modal.sheet` it finds, so the sort sheet must be gone
      // before the filter sheet is watched, or its frames would be recorded instead.
      await expect(page.locator('ion-modal.sheet')).toHaveCount(0);
    }
  });

  test('the banner turns every four seconds, its dots below its pictures', async ({ page }) => {
    // Six changes at four seconds each take about 24 seconds to watch, on top of loading the app.
    test.setTimeout(45_000);
    await page.goto('/');
    const slider = homeScreen(page).locator('.banner-slider');
    await expect(slider.locator('.swiper-pagination-bullet').first()).toBeVisible();
    const picture = await slider.locator('.swiper-slide-active').boundingBox();
    const dots = await slider.locator('.swiper-pagination').boundingBox();
    expect(dots!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 0.5);

    // The moments the shown banner changes, over five turns.
    const turns = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const times: number[] = [];
          // The wait before the first change is only part of a period, as watching starts midway.
          // Timing therefore runs from the first change, not from here.
          let shown = document.querySelector('.banner-slider .swiper-slide-active')?.getAttribute('data-banner');
          const tick = () => {
            const now = document.querySelector('.banner-slider .swiper-slide-active')?.getAttribute('data-banner');
            if (now !== shown) {
              shown = now;
              times.push(performance.now());
            }
            if (times.length < 6) requestAnimationFrame(tick);
            else done(times);
          };
          requestAnimationFrame(tick);
        }),
    );
    // Six moments enclose five periods: changes at 1,500 ms and 21,500 ms give 20,000 / 5 = 4,000.
    const period = (turns[turns.length - 1] - turns[0]) / (turns.length - 1);
    expect(period).toBeGreaterThanOrEqual(3800);
    expect(period).toBeLessThanOrEqual(4200);
  });

  test('the terms’ placeholders stand 6 px apart', async ({ page }) => {
    // Set before the page loads. A request whose handler returns without answering, aborting or
    // passing it on stays pending, which keeps the screen in its loading state.
    await page.route('**/*', async (route) => {
      // The terms never come: the placeholders stay.
      if (/\/terms\b/.test(new URL(route.request().url()).pathname)) return;
      await route.fallback();
    });
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await openByName(page, 'TosPage');
    const group = onTop(page, 'page-tos').locator('[data-testid="tos-placeholders"] .group').first();
    await expect(group.locator('skeleton-item').first()).toBeVisible();
    const boxes = await group
      .locator('skeleton-item')
      .evaluateAll((items) =>
        items.map((i) => i.getBoundingClientRect()).map((b) => ({ top: b.top, bottom: b.bottom })),
      );
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a gap of 5.6 px passes and
    // one of 7 px fails.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].top - boxes[i - 1].bottom).toBeCloseTo(6, 0);
  });

  test('the inbox shows its entries while it slides in', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await storeForRestart(
      page,
      'notif',
      [{ id: 1, title: 'Diwali sale', body: 'Lamps at half price', bigPicture: '' }],
      [],
    );
    // The inbox is read from the phone at start.
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    // Started after the second load, because a navigation discards whatever was put on `window`.
    await page.evaluate(() => {
      const frames: { moving: boolean; entry: boolean }[] = [];
      (window as unknown as { __inbox: typeof frames }).__inbox = frames;
      const tick = () => {
        const inbox = document.querySelector('ion-router-outlet > page-notification');
        if (inbox) {
          const box = inbox.getBoundingClientRect();
          // Counts as moving when shifted over 1 px on either axis or not fully opaque, which
          // covers a sideways slide as well as a rise with a fade.
          frames.push({
            moving: Math.abs(box.left) > 1 || Math.abs(box.top) > 1 || getComputedStyle(inbox).opacity !== '1',
            entry: !!inbox.querySelector('button.open'),
          });
        }
        if (frames.length < 60) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Pushed with the screen's slide-in, as a menu entry pushes it.
    await page.evaluate(() =>
      (
        window as unknown as { __screens: { push(n: string, p: unknown, a: boolean): Promise<boolean> } }
      ).__screens.push('NotificationPage', undefined, true),
    );
    await expect(onTop(page, 'page-notification').getByText('Diwali sale')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __inbox: unknown[] }).__inbox.length)).toBe(60);
    const frames = await page.evaluate(
      () => (window as unknown as { __inbox: { moving: boolean; entry: boolean }[] }).__inbox,
    );
    const sliding = frames.filter((f) => f.moving);
    // Without this, a run that caught no moving frame would pass the next check on an empty list.
    expect(sliding.length).toBeGreaterThan(0);
    expect(sliding.filter((f) => !f.entry)).toEqual([]);
  });

  test('an opened branch of the category tree shows a minus lying flat', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
    await openByName(page, 'CategoriesPage');
    const tree = onTop(page, 'page-categories');
    const toggle = tree.locator('button.toggle').first();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const icon = toggle.locator('img');
    // The image is told by its file name, then by its transform: a quarter turn would compute to
    // `matrix(0, 1, -1, 0, 0, 0)` and not match. Polling lets a running transition end.
    await expect(icon).toHaveAttribute('src', /substract/);
    // The minus as drawn, not turned on its side.
    await expect
      .poll(() => icon.evaluate((img) => getComputedStyle(img).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
});
