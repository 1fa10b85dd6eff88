/*
 * Exercises `ScreenNav` through a real router, with one probe component behind both routes, and
 * checks the addresses, the handed values and the modal options. A test calls `setUp` first, which
 * empties the shared `seen` list, renders an outlet and returns the service. Navigations then
 * create probes, which record the `params` they were given. The modal test swaps in a stub
 * controller, so no overlay is presented.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ScreenNav, injectParams } from './screen-nav';

const seen: unknown[] = [];

@Component({ selector: 'test-probe', template: 'probe' })
class ProbePage {
  /**
   * Has to be read during creation: `currentParams` looks at the navigation under way, which is
   * gone once it ends.
   */
  readonly params = injectParams<unknown>();
  constructor() {
    seen.push(this.params);
  }
}

@Component({ selector: 'test-host', imports: [RouterOutlet], template: '<router-outlet />' })
class HostComponent {}

async function setUp(modals?: Partial<ModalController>) {
  seen.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([
        { path: 'productdetail', component: ProbePage },
        { path: 'home', component: ProbePage },
      ]),
      ...(modals ? [{ provide: ModalController, useValue: modals }] : []),
    ],
  });
  // The outlet must be rendered before a test navigates, or no probe would be created and `seen`
  // would stay empty.
  await TestBed.createComponent(HostComponent).whenStable();
  return TestBed.inject(ScreenNav);
}

describe('ScreenNav', () => {
  it('hands a pushed screen the very object it was given, not a copy', async () => {
    const nav = await setUp();
    const product = { id: 7, name: 'Teak tray', images: [] };
    await nav.push('ProductdetailPage', product, { animated: false });
    expect(TestBed.inject(Router).url).toBe('/productdetail');
    expect(seen).toHaveLength(1);
    // `toBe` compares identity; `toEqual` would also accept a clone.
    expect(seen[0]).toBe(product);
  });

  it('pushes a screen already on the stack under an address of its own, with its own object', async () => {
    const nav = await setUp();
    const router = TestBed.inject(Router);
    const [first, second, third] = [{ id: 7 }, { id: 8 }, { id: 9 }];
    await nav.setRoot('HomePage', '');
    await nav.push('ProductdetailPage', first, { animated: false });
    expect(router.url).toBe('/productdetail');
    await nav.push('ProductdetailPage', second, { animated: false });
    // The stack holds `/home` and `/productdetail` by now, so the second push adds the counter as
    // the matrix parameter `n`.
    expect(router.url).toMatch(/^\/productdetail;n=\d+$/);
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ params: second });

    // Back on the home screen, the product screens have left the stack.
    await router.navigateByUrl('/home');
    // Returning to `/home` matched index 0 and cut the tracked stack to that one entry, so the
    // plain address is free again.
    await nav.push('ProductdetailPage', third, { animated: false });
    expect(router.url).toBe('/productdetail');
  });

  it('sets the root screen and remembers it', async () => {
    const nav = await setUp();
    await nav.setRoot('HomePage', '');
    expect(TestBed.inject(Router).url).toBe('/home');
    expect(nav.rootScreen).toBe('HomePage');
    expect(seen).toEqual(['']);
  });

  it('opens a modal screen with its properties and resolves with what it closes with', async () => {
    const present = vi.fn(async () => undefined);
    // Offers just the two members `modal` uses; the answer sits under `data`, which `modal`
    // unwraps.
    const create = vi.fn(async () => ({ present, onWillDismiss: async () => ({ data: { sort: 'price' } }) }));
    const nav = await setUp({ create } as unknown as Partial<ModalController>);
    const answer = await nav.sheet('SortPage', 'sort', { active: 'date' });
    expect(answer).toEqual({ sort: 'price' });
    expect(present).toHaveBeenCalled();
    const options = (create.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(options['componentProps']).toEqual({ active: 'date' });
    expect(options['cssClass']).toEqual(['sheet', 'sort']);
    // Reads the element selector from Angular's component definition, proving which screen the
    // loader delivered without importing its class.
    expect((options['component'] as { ɵcmp?: { selectors: string[][] } }).ɵcmp?.selectors[0][0]).toBe('page-sort');
  });
});
