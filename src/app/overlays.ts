import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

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
  private readonly loaded = new Map<string, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.once('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }
  toasts(): Promise<ToastController> {
    return this.once('toast', () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }
  loadings(): Promise<LoadingController> {
    return this.once('loading', () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }
  sheets(): Promise<ActionSheetController> {
    return this.once('sheet', () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
  }
  /** The modal controller; the app's set-up does not provide it, so it is made here once. */
  modals(): Promise<ModalController> {
    return this.once('modal', () => import('@ionic/angular/modal-controller').then((m) => m.ModalController), true);
  }
  popovers(): Promise<PopoverController> {
    return this.once('popover', () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController), true);
  }

  private once<T>(key: string, load: () => Promise<Type<T>>, own = false): Promise<T> {
    let controller = this.loaded.get(key) as Promise<T> | undefined;
    if (!controller) {
      controller = load().then((type) => {
        // One provided by the set-up (or a test) wins; otherwise an injector of its own makes it.
        const provided = this.injector.get(type, null, { optional: true });
        if (provided) return provided;
        return own ? createEnvironmentInjector([type], this.injector).get(type) : this.injector.get(type);
      });
      // A failed load (the chunk could not be fetched) is tried again on the next use.
      controller.catch(() => this.loaded.delete(key));
      this.loaded.set(key, controller);
    }
    return controller;
  }
}
