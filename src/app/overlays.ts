import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Where each overlay controller's code is, and whether the app's set-up provides it. */
const CONTROLLERS = {
  alert: { load: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController), provided: true },
  toast: { load: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController), provided: true },
  loading: { load: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController), provided: true },
  sheet: { load: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController), provided: true },
  modal: { load: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController), provided: false },
  popover: { load: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController), provided: false },
} satisfies Record<string, { load: () => Promise<Type<unknown>>; provided: boolean }>;

type Kind = keyof typeof CONTROLLERS;

/**
 * Fetches the code of the overlays that the first taps are likely to need (toast, loading,
 * alert, the throw code's modal), once the first screen stands, so that their first use does not
 * wait for it.
 */
export function preloadOverlayCode(): void {
  for (const kind of ['toast', 'loading', 'alert', 'modal'] as const) CONTROLLERS[kind].load().catch(() => {});
}

/**
 * Ionic's overlay controllers, each loaded with its component the first time it is asked for.
 * None of them is needed for the first screen, and together they are about a fifth of the
 * start-up bundle. Shared providers and the start path reach overlays only through this service;
 * pages, which are loaded lazily anyway, may inject the alert, toast, loading and action-sheet
 * controllers themselves.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLoader {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<Kind, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.once('alert');
  }
  toasts(): Promise<ToastController> {
    return this.once('toast');
  }
  loadings(): Promise<LoadingController> {
    return this.once('loading');
  }
  sheets(): Promise<ActionSheetController> {
    return this.once('sheet');
  }
  /** The modal controller; the app's set-up does not provide it, so it is made here once. */
  modals(): Promise<ModalController> {
    return this.once('modal');
  }
  popovers(): Promise<PopoverController> {
    return this.once('popover');
  }

  private once<T>(kind: Kind): Promise<T> {
    let controller = this.loaded.get(kind) as Promise<T> | undefined;
    if (!controller) {
      const { load, provided } = CONTROLLERS[kind];
      controller = load().then((type) => {
        // One provided at the root (by a test, say) wins; otherwise an injector of its own makes it.
        const given = this.injector.get(type, null, { optional: true });
        if (given) return given as T;
        return (provided ? this.injector.get(type) : createEnvironmentInjector([type], this.injector).get(type)) as T;
      });
      // A failed load (the code could not be fetched) is tried again on the next use.
      controller.catch(() => this.loaded.delete(kind));
      this.loaded.set(kind, controller);
    }
    return controller;
  }
}
