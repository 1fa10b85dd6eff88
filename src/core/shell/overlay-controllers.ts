import {
  APP_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * The framework's set-up without its modal and popover controllers, whose code (and the elements
 * they define) the start does not need: `OverlayControllers` loads them on first use.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      useFactory: (doc: Document) => () => {
        // The framework hides elements it has not hydrated; its custom-elements build hydrates none.
        doc.documentElement.classList.add('ion-ce');
        initialize(config);
      },
      deps: [DOCUMENT],
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The framework's modal and popover controllers, loaded when a screen first needs one. */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private loaded: Promise<{ modals: ModalController; popovers: PopoverController }> | undefined;

  /** The modal controller; the screens it opens can inject it. */
  async modals(): Promise<ModalController> {
    return (await this.load()).modals;
  }

  /** The popover controller. */
  async popovers(): Promise<PopoverController> {
    return (await this.load()).popovers;
  }

  private load(): Promise<{ modals: ModalController; popovers: PopoverController }> {
    this.loaded ??= Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
    ])
      .then(([modal, popover]) => {
        // A controller the root already provides is the one; else they live in an injector of
        // their own, which the screens they open are created in.
        const own = (): EnvironmentInjector =>
          createEnvironmentInjector([modal.ModalController, popover.PopoverController], this.root);
        let injector: EnvironmentInjector | undefined;
        const modals = this.root.get(modal.ModalController, null) ?? (injector ??= own()).get(modal.ModalController);
        const popovers =
          this.root.get(popover.PopoverController, null) ?? (injector ??= own()).get(popover.PopoverController);
        return { modals, popovers };
      })
      .catch((error: unknown) => {
        this.loaded = undefined; // a chunk that failed to load is asked for again next time
        throw error;
      });
    return this.loaded;
  }
}
