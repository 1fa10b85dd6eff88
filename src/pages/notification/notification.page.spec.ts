/*
 * Renders the notification screen over a store filled beforehand and checks what it lists, removes
 * and opens. The cases go through render, which puts the entries under the store's notif key and
 * returns a reader of the row titles. The screen shows a reversed copy of the stored list, so
 * index 0 on screen is the last entry stored.
 */
import { TestBed } from '@angular/core/testing';

import type { NotificationItem } from '../../core/models/notification';
import { NotificationProvider } from '../../core/services/notification.provider';
import { renderPage } from '../../testing';
import { NotificationPage } from './notification.page';

const entry = (id: number, fields: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  title: `Sale ${id}`,
  body: `Body ${id}`,
  bigPicture: '',
  ...fields,
});

async function render(stored: NotificationItem[]) {
  const page = await renderPage(NotificationPage, { stored: { notif: stored } });
  // A function, not a value: the rows are queried anew at each call, so it sees the screen after a
  // tap.
  const rows = () => page.all('ion-item-sliding').map((row) => row.querySelector('h2')!.textContent);
  return { page, rows, provider: TestBed.inject(NotificationProvider) };
}

describe('NotificationPage', () => {
  it('shows the newest first, opened again too, and leaves the stored order alone', async () => {
    const stored = [entry(1), entry(2), entry(3)];
    const { page, rows } = await render(stored);
    expect(rows()).toEqual(['Sale 3', 'Sale 2', 'Sale 1']);
    await page.enter();
    expect(rows()).toEqual(['Sale 3', 'Sale 2', 'Sale 1']);
    expect(page.store.data.get('notif')).toEqual(stored);
  });

  it('removes one of a push stored twice from the store and the screen, and shows the empty view at the end', async () => {
    const twice = { title: 'Diwali sale', body: 'Up to 50% off' };
    const { page, rows } = await render([entry(10, twice), entry(11, twice)]);
    expect(rows()).toEqual(['Diwali sale', 'Diwali sale']);
    // The top row is entry 11. Removal goes by id, so entry 10 stays although its texts are the
    // same.
    await page.tap(page.all('ion-item-option')[0]);
    expect(rows()).toEqual(['Diwali sale']);
    expect(page.store.data.get('notif')).toEqual([entry(10, twice)]);
    await page.tap('Remove');
    expect(page.store.data.get('notif')).toEqual([]);
    expect(page.text()).toContain('No notifications');
  });

  it('opens an entry in an alert with an OK button, and shows a picture only when there is one', async () => {
    const { page } = await render([
      entry(1, { bigPicture: 'https://shop.example/sale.jpg' }),
      entry(2, { title: undefined, body: undefined, bigPicture: undefined }),
    ]);
    expect(page.all('app-img')).toHaveLength(1);
    // Button 1 is entry 1, as the rows are reversed; button 0 is entry 2, whose undefined texts
    // must become empty strings.
    await page.tap(page.all('button.open')[1]);
    expect(page.alerts.last?.options).toMatchObject({ header: 'Sale 1', subHeader: 'Body 1', buttons: ['OK'] });
    await page.tap(page.all('button.open')[0]);
    expect(page.alerts.last?.options).toMatchObject({ header: '', subHeader: '', buttons: ['OK'] });
  });

  it('shows the stored entries when the phone is still reading them as the screen opens', async () => {
    let release!: () => void;
    const reading = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy replaces it; calling load through the prototype inside the mock would
    // call the mock again.
    const load = NotificationProvider.prototype.load;
    vi.spyOn(NotificationProvider.prototype, 'load').mockImplementation(async function (this: NotificationProvider) {
      await reading;
      return load.call(this);
    });
    const { page, rows } = await render([entry(1), entry(2)]);
    // While the read is held back the list is undefined, which must not pass for empty.
    expect(page.text()).not.toContain('No notifications');
    release();
    await page.stable();
    expect(rows()).toEqual(['Sale 2', 'Sale 1']);
  });

  it('shows the empty view with nothing stored', async () => {
    // An empty list is first taken as undefined; only the finished load turns it into [].
    const { page } = await render([]);
    expect(page.text()).toContain('No notifications');
  });
});
