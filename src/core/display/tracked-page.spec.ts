/*
 * Calls the entry hook of decorated page classes by hand and checks which names are published and
 * when. The page hooks and a "view:enter" subscriber write to one shared `log`, so a single array
 * shows their order. The router really navigates, because a page's name can come from the active
 * route. Instances made with `new` are enough, since the decorator replaces the hook on the
 * prototype.
 */
import { Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { setRootInjector } from '../app-injector';
import { Events } from '../services/events';
import { TrackedPage } from './tracked-page';

const log: string[] = [];

@TrackedPage({ pageName: 'Home Page' })
@Component({ selector: 'page-home', template: '' })
class HomeTestPage {
  ionViewDidEnter(...args: unknown[]): string {
    log.push(`home hook ${args.join(',')}`);
    return 'discarded';
  }
}

@TrackedPage()
@Component({ selector: 'page-product', template: '' })
class ListTestPage {
  ionViewDidEnter(): void {
    log.push('list hook');
  }
}

@TrackedPage({ pageName: '' })
@Component({ selector: 'page-search', template: '' })
class SearchTestPage {}

describe('TrackedPage', () => {
  let router: Router;

  beforeEach(() => {
    // Emptied in place, because the hooks and the subscriber all hold this same array.
    log.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', data: { screen: 'HomePage' }, children: [{ path: '', component: HomeTestPage }] },
          // The route's name wins over the selector: the route is what the screen table made.
          { path: 'product', data: { screen: 'ProductPage' }, children: [{ path: '', component: ListTestPage }] },
        ]),
      ],
    });
    // The replaced hook looks up the router and the events through the root injector, so it must
    // be this test's injector for the subscriber below to hear it.
    setRootInjector(TestBed.inject(Injector));
    TestBed.inject(Events).subscribe('view:enter', (name) => log.push(`view:enter ${name}`));
    router = TestBed.inject(Router);
  });

  it('publishes at every entry, before the screen’s own hook, with the arguments passed on', async () => {
    const home = new HomeTestPage();
    const list = new ListTestPage();
    await router.navigateByUrl('/home');
    // The page's own hook returns a string, but the replaced one returns nothing.
    expect(home.ionViewDidEnter('a', 1)).toBeUndefined();
    await router.navigateByUrl('/product');
    list.ionViewDidEnter();
    await router.navigateByUrl('/home');
    // Without arguments the join gives an empty string, so this entry is logged with a trailing
    // space.
    home.ionViewDidEnter();

    expect(log).toEqual([
      'view:enter Home Page',
      'home hook a,1',
      'view:enter ProductPage',
      'list hook',
      'view:enter Home Page',
      'home hook ',
    ]);
  });

  it('names a screen shown outside its route (a modal) by the screen table', async () => {
    await router.navigateByUrl('/home');
    // The active route shows the home page, not this class, so its name is not used; the
    // `page-product` selector leads to 'ProductPage' instead.
    new ListTestPage().ionViewDidEnter();
    expect(log).toEqual(['view:enter ProductPage', 'list hook']);
  });

  it('treats an empty page name as none, and works without a hook of the screen’s own', () => {
    // The class declares no hook, so the cast is needed to call the one the decorator added. No
    // route is active either, which leaves the selector to supply the name.
    (new SearchTestPage() as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    expect(log).toEqual(['view:enter SearchPage']);
  });
});
