import { installBackButtonStandin } from './back-button-standin';

describe('back-button stand-in', () => {
  let uninstall: () => void;
  const presses = vi.fn();

  beforeEach(() => {
    // Start from no stand-in (the back-button service installs one when it is built).
    installBackButtonStandin()();
    presses.mockClear();
    document.addEventListener('backbutton', presses);
  });
  afterEach(() => {
    // The last test has already called its remover by now; a second call only removes listeners
    // that are gone.
    uninstall?.();
    document.removeEventListener('backbutton', presses);
    document.querySelectorAll('ion-alert,ion-loading').forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  it('keeps a guard entry in the history and turns the history back into a press', () => {
    const push = vi.spyOn(history, 'pushState');
    uninstall = installBackButtonStandin();
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toHaveBeenCalledTimes(1);
    // The guard is put back so that the next back is a press again.
    expect(push).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toHaveBeenCalledTimes(2);
  });

  it('turns Escape into a press, and no other key', () => {
    uninstall = installBackButtonStandin();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(presses).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(presses).toHaveBeenCalledTimes(1);
  });

  /** An overlay element as Ionic marks a presented one. */
  function overlay(tag: string, backdropDismiss: boolean): HTMLElement {
    // Set as properties, not attributes, because the check for the top overlay reads
    // `overlayIndex` above 0 and `backdropDismiss` from the element object.
    const el = Object.assign(document.createElement(tag), { overlayIndex: 1, backdropDismiss });
    document.body.append(el);
    return el;
  }

  it('leaves Escape to an overlay that closes on it by itself', () => {
    uninstall = installBackButtonStandin();
    overlay('ion-alert', true);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(presses).not.toHaveBeenCalled();
  });

  it('presses under an overlay that does not close by itself (the loading indicator)', () => {
    uninstall = installBackButtonStandin();
    overlay('ion-loading', false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(presses).toHaveBeenCalledTimes(1);
  });

  it('installs once, and removes itself again', () => {
    const push = vi.spyOn(history, 'pushState');
    uninstall = installBackButtonStandin();
    // The same function comes back and no second guard is pushed, so one back step cannot count as
    // two presses.
    expect(installBackButtonStandin()).toBe(uninstall);
    expect(push).toHaveBeenCalledTimes(1);
    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(presses).not.toHaveBeenCalled();
  });
});
