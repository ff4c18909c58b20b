import { noteFirstScreenDrawn } from './app/first-screen';

// jsdom has no IntersectionObserver; Ionic's datetime and lazy images need one.
class IntersectionObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as any).IntersectionObserver ??= IntersectionObserverStub;

// The app loads the overlay controllers' code on first use; tests that wait a fixed short time
// for a toast or an alert find it already loaded, as it is on a phone after the first use.
await Promise.all([
  import('@ionic/angular/alert-controller'),
  import('@ionic/angular/toast-controller'),
  import('@ionic/angular/loading-controller'),
  import('@ionic/angular/action-sheet-controller'),
  import('@ionic/angular/modal-controller'),
  import('@ionic/angular/popover-controller'),
]);

// No first screen is drawn in a unit test: the work that waits for it goes ahead at once.
noteFirstScreenDrawn();

export {};
