/**
 * Browser stand-in of the phone's hardware back button. In a browser the back of the history and
 * the Escape key become a press of the back button: the document receives the `backbutton`
 * event, which Ionic turns into its back-button handling (`hardwareBackButton: true`), exactly
 * as on a phone. End-to-end tests press the button the same way.
 */

const GUARD = { appBackGuard: true };
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

let uninstall: (() => void) | null = null;

/** Fires one press of the back button. */
export function pressBackButton(doc: Document = globalThis.document): void {
  doc.dispatchEvent(new Event('backbutton'));
}

/**
 * Installs the stand-in once; later calls do nothing. Returns a function that removes it again
 * (for tests).
 */
export function installBackButtonStandin(win: Window = globalThis.window): () => void {
  if (uninstall) return uninstall;
  if (!win?.document) return () => {};
  const doc = win.document;

  // One guard entry above the start page: leaving it is a press, and the guard comes back.
  const pushGuard = () => {
    try {
      win.history.pushState(GUARD, '', win.location.href);
    } catch {
      // A history that refuses new entries leaves only the Escape key.
    }
  };
  const onPopState = () => {
    pushGuard();
    pressBackButton(doc);
  };
  // Runs before Ionic's own Escape handling: an overlay that Ionic closes on Escape is left to it.
  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return;
    if (dismissableOverlayOnTop(doc)) return;
    pressBackButton(doc);
  };

  pushGuard();
  win.addEventListener('popstate', onPopState);
  doc.addEventListener('keydown', onKeyDown, true);
  uninstall = () => {
    win.removeEventListener('popstate', onPopState);
    doc.removeEventListener('keydown', onKeyDown, true);
    uninstall = null;
  };
  return uninstall;
}

/** True when the overlay on top is one that closes by itself on Escape (Ionic's own rule). */
function dismissableOverlayOnTop(doc: Document): boolean {
  const shown = Array.from(doc.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) => Number((el as { overlayIndex?: number }).overlayIndex) > 0 && !el.classList.contains('overlay-hidden'),
  );
  const top = shown[shown.length - 1] as { backdropDismiss?: boolean } | undefined;
  return !!top?.backdropDismiss;
}
