import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
  type EnvironmentProviders,
  type Type,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen kit's overlay controllers, each fetched with its code on first use: none of them
 * shows on the first screen, so their code stays out of the start's bundle. Each resolves
 * through the root injector, so a provider put in their place (tests) is the one given.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  readonly #injector = inject(EnvironmentInjector);
  readonly #loaded = new Map<unknown, Promise<unknown>>();

  alert(): Promise<AlertController> {
    return this.#get('alert', () =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
  }

  modal(): Promise<ModalController> {
    return this.#get('modal', () =>
      import('@ionic/angular/modal-controller').then((m) => m.ModalController),
    );
  }

  loading(): Promise<LoadingController> {
    return this.#get('loading', () =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    );
  }

  popover(): Promise<PopoverController> {
    return this.#get('popover', () =>
      import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
    );
  }

  actionSheet(): Promise<ActionSheetController> {
    return this.#get('actionSheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  toast(): Promise<ToastController> {
    return this.#get('toast', () =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
  }

  /** One import and one controller per kind, shared by every caller, also while it loads. */
  #get<T>(kind: string, load: () => Promise<Type<T>>): Promise<T> {
    let loaded = this.#loaded.get(kind) as Promise<T> | undefined;
    if (!loaded) {
      loaded = load().then((type) => this.#controller(type));
      // A failed fetch (a dropped connection) is tried again on the next call.
      loaded.catch(() => this.#loaded.delete(kind));
      this.#loaded.set(kind, loaded);
    }
    return loaded;
  }

  #controller<T>(type: Type<T>): T {
    const provided = this.#injector.get(type, null, { optional: true });
    // The modal and popover controllers are provided by no one at the root: made here, they get
    // the root's injectors, as a root provider's instance would.
    return provided ?? runInInjectionContext(this.#injector, () => new type());
  }
}

/** The kit's settings, and whether its components take inputs through Angular's signal API. */
export type ScreenKitConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The screen kit's set-up without its overlay controllers, whose code `Overlays` fetches when
 * first needed.
 */
export function provideScreenKit(config: ScreenKitConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit hides elements it has not upgraded unless the document says they are custom ones.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
