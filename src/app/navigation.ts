import { DestroyRef, ElementRef, Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../providers/httpserve/httpserve';
import { OverlayLoader } from './overlays';
import { pageEntry } from './pages';

export type PageParams = Record<string, unknown>;

/** A tab frame as the navigation knows it. */
export interface TabFrame {
  /** The frame page's own element. */
  readonly host: HTMLElement;
  /** The stack of the selected tab, or null for a tab without a stack. */
  selectedNav(): HTMLIonNavElement | null;
  selectedIndex(): number;
  select(index: number): Promise<void>;
}

/** Options of a modal page. */
export interface ModalOpenOptions {
  cssClass?: string | string[];
  backdropDismiss?: boolean;
}

/** Fired on a stack as a push on it starts, before the page's code has loaded (the tab bar hides at once). */
export const STACK_WILL_GROW = 'appStackWillGrow';
/** Fired on a stack when a push that started on it put no page there (the page could not load). */
export const STACK_DID_NOT_GROW = 'appStackDidNotGrow';

/** The page moments Ionic fires on a page element (they do not bubble). */
export const PAGE_MOMENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;
export type LifecycleEvent = (typeof PAGE_MOMENTS)[number];

/**
 * How long a stack change may hold the changes and back presses that come after it. A change
 * waits at most for one request (a record being sent while the page holds its stack), so one
 * running longer than that and a margin has stalled: it no longer holds anything.
 */
export const CHANGE_LIMIT_MS = REQUEST_TIMEOUT_MS + 5000;

const WILL_ENTER = 'ionViewWillEnter';
const WILL_LEAVE = 'ionViewWillLeave';

/**
 * Router-less navigation: pages are opened by their registered name with a record of parameters,
 * on the stack the caller belongs to, as a modal, or as the root of a tab or of the app.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  // The modal support loads on first use.
  private readonly overlays = inject(OverlayLoader);
  private root: HTMLIonNavElement | null = null;
  private readonly frames = new Set<TabFrame>();
  /**
   * The change running on each stack: a push from the moment its page starts loading, a pop, a
   * modal opened from a page of the stack until it is on screen. Settles when the change has ended
   * (whatever its outcome).
   */
  private readonly running = new WeakMap<Element, Promise<void>>();
  /** When each running change started. */
  private readonly runningSince = new WeakMap<Promise<void>, number>();
  /** What to tell once a running change is given up (a push that never ended grew no stack). */
  private readonly givenUp = new WeakMap<Promise<void>, () => void>();
  /** The page that was about to enter last, and the pages that are leaving (left) since they last entered. */
  private enteredLast: Element | null = null;
  private readonly leavingPages = new WeakSet<Element>();
  /** The pages whose moments are being dispatched now, innermost last: the code running is the last one's. */
  private readonly moments: Element[] = [];
  private readonly tabListeners = new Set<(frame: TabFrame) => void>();

  constructor() {
    // Page moments do not bubble: they are caught on their way down.
    const doc = globalThis.document;
    if (!doc) return;
    const onMoment = (e: Event) => {
      if (!(e.target instanceof Element)) return;
      const page = e.target;
      if (e.type === WILL_ENTER) {
        this.enteredLast = page;
        this.leavingPages.delete(page);
      } else if (e.type === WILL_LEAVE) {
        this.leavingPages.add(page);
      }
      this.noteMoment(page, e.type);
    };
    for (const moment of PAGE_MOMENTS) doc.addEventListener(moment, onMoment, true);
    inject(DestroyRef).onDestroy(() => {
      for (const moment of PAGE_MOMENTS) doc.removeEventListener(moment, onMoment, true);
    });
  }

  /** Resolves a registered name to its component and the inputs it receives. */
  async resolve(name: string, params?: PageParams): Promise<{ component: Type<unknown>; props: PageParams }> {
    const entry = pageEntry(name);
    // Pages name their icons in their templates: the app's set is registered before a page is built,
    // but for the first screen's pages, which draw only the icons registered at start.
    const [component] = await Promise.all([entry.load(), entry.startIcons ? undefined : appIconsRegistered()]);
    return { component, props: inputsOf(component, { ...entry.defaults, ...params }) };
  }

  // ---- stacks -------------------------------------------------------------------------------

  attachRoot(nav: HTMLIonNavElement): void {
    this.root = nav;
  }

  registerFrame(frame: TabFrame): () => void {
    this.frames.add(frame);
    return () => this.frames.delete(frame);
  }

  /** The frame whose page is `el`, if it is one. */
  frameOf(el: Element | null | undefined): TabFrame | undefined {
    for (const f of this.frames) if (f.host === el) return f;
    return undefined;
  }

  /** The innermost tab frame on screen, if any. */
  activeFrame(): TabFrame | undefined {
    let nav = this.root;
    let found: TabFrame | undefined;
    for (let depth = 0; nav && depth < 32; depth++) {
      const frame = this.frameOf(topPage(nav));
      if (!frame) break;
      found = frame;
      nav = frame.selectedNav();
    }
    return found;
  }

  /**
   * The stack of the page on screen: inside the tab frame on top, the selected tab's stack (null
   * for a tab without one); otherwise the root stack.
   */
  activeNav(): HTMLIonNavElement | null {
    let nav = this.root;
    for (let depth = 0; nav && depth < 32; depth++) {
      const frame = this.frameOf(topPage(nav));
      if (!frame) return nav;
      nav = frame.selectedNav();
    }
    return nav;
  }

  /** The stack a page element belongs to. */
  navOf(el: Element): HTMLIonNavElement | null {
    return el.closest('ion-nav');
  }

  // ---- pages on screen ----------------------------------------------------------------------
  //
  // The one answer to "which page is on screen" and "tell me when it leaves", for the loading
  // feedback, the pages' own on-screen mark and the requests' owners.

  /**
   * The page on screen: the page on top of the stack on screen (a page being pushed stands there
   * from its build on), or, while that one is on its way out (a pop still running), the page that
   * entered last.
   */
  pageOnScreen(): Element | null {
    const nav = this.activeNav();
    const top = typeof Element !== 'undefined' && nav instanceof Element ? topPage(nav) : null;
    if (top && !this.leavingPages.has(top)) return top;
    return this.enteredLast?.isConnected ? this.enteredLast : null;
  }

  /** The page that `el` stands in, if it stands in one. */
  pageAround(el: unknown): Element | null {
    return typeof Element !== 'undefined' && el instanceof Element ? el.closest('.ion-page') : null;
  }

  /**
   * The page whose code is running now, as a function to ask once the code now running is done:
   * the page a page moment is being dispatched on (a page sending its save as it leaves), else
   * the page on screen then (a page being built now stands in its stack by then). The first
   * answer is kept.
   */
  pageOfCodeNow(): () => Element | null {
    const moment = this.moments.at(-1) ?? null;
    let known = moment !== null;
    let page: Element | null = moment;
    const answer = () => {
      if (!known) {
        known = true;
        page = this.pageOnScreen();
      }
      return page;
    };
    if (!known) queueMicrotask(answer);
    return answer;
  }

  /**
   * Calls `moment(true)` as `page` is about to enter and `moment(false)` as it is about to leave,
   * from the page moments its stack (or, at a tab switch, this service) fires on it. Gives back the
   * function that stops it.
   */
  watchPage(page: Element, moment: (entering: boolean) => void): () => void {
    const enter = () => moment(true);
    const leave = () => moment(false);
    page.addEventListener(WILL_ENTER, enter);
    page.addEventListener(WILL_LEAVE, leave);
    return () => {
      page.removeEventListener(WILL_ENTER, enter);
      page.removeEventListener(WILL_LEAVE, leave);
    };
  }

  /** Calls `left` once, as `page` is about to leave. Gives back the function that stops it. */
  whenLeft(page: Element, left: () => void): () => void {
    const stop = this.watchPage(page, (entering) => {
      if (entering) return;
      stop();
      left();
    });
    return stop;
  }

  /** Notes the page a moment is dispatched on until its handlers have run. */
  private noteMoment(page: Element, type: string): void {
    this.moments.push(page);
    let over = false;
    const done = () => {
      page.removeEventListener(type, done);
      if (over) return;
      over = true;
      const at = this.moments.lastIndexOf(page);
      if (at >= 0) this.moments.splice(at, 1);
    };
    // Added on the way down, it runs after the page's own handlers (or, should the event be
    // stopped on its way, once the code now running is done).
    page.addEventListener(type, done);
    queueMicrotask(done);
  }

  // ---- tab switches -------------------------------------------------------------------------

  /** Calls `listener` with the frame whenever one of the frames is about to switch its tab. */
  onTabWillChange(listener: (frame: TabFrame) => void): () => void {
    this.tabListeners.add(listener);
    return () => this.tabListeners.delete(listener);
  }

  /** Told by a frame that it is about to switch its tab. */
  tabWillChange(frame: TabFrame): void {
    for (const listener of [...this.tabListeners]) {
      try {
        listener(frame);
      } catch (err) {
        console.warn('A tab-change listener failed:', err);
      }
    }
  }

  // ---- opening pages ------------------------------------------------------------------------
  //
  // One tap, one page: while a push, a pop or a modal started from a stack is running, a second
  // push or modal from that stack is ignored (a double tap opens one page), and a pop waits for it
  // to end (a back press does not pop a page that is still coming or already going).

  /**
   * Pushes `name` on `nav` (or on the stack on screen). Resolves with whether the page was put on
   * the stack; false, at once, when another change of that stack is still running.
   */
  async push(nav: HTMLIonNavElement | null, name: string, params?: PageParams): Promise<boolean> {
    const target = nav ?? this.activeNav() ?? this.root;
    if (!target) throw new Error(`No stack to push "${name}" on`);
    if (this.holds(target)) return false;
    const didNotGrow = () => target.dispatchEvent(new CustomEvent(STACK_DID_NOT_GROW));
    return this.exclusive(target, () => this.pushNow(target, name, params), didNotGrow);
  }

  /** Puts `name` on `target` now (the caller holds the stack), telling it whether it grew. */
  private async pushNow(target: HTMLIonNavElement, name: string, params?: PageParams): Promise<boolean> {
    target.dispatchEvent(new CustomEvent(STACK_WILL_GROW));
    let pushed = false;
    try {
      const { component, props } = await this.resolve(name, params);
      pushed = await target.push(component, props);
    } finally {
      if (!pushed) target.dispatchEvent(new CustomEvent(STACK_DID_NOT_GROW));
    }
    return pushed;
  }

  async setRoot(nav: HTMLIonNavElement, name: string, params?: PageParams): Promise<void> {
    const { component, props } = await this.resolve(name, params);
    await nav.setRoot(component, props);
  }

  /** Replaces the whole root stack with the page `name`; of two quick calls the later wins. */
  async setAppRoot(name: string, params?: PageParams): Promise<void> {
    const root = this.root;
    if (!root) throw new Error('The app has no root stack yet');
    const turn = ++this.rootTurn;
    const { component, props } = await this.resolve(name, params);
    if (turn !== this.rootTurn) return;
    await root.setRoot(component, props);
  }
  private rootTurn = 0;

  /**
   * Shows `name` as a modal over the whole screen and resolves, once it has closed, with the
   * record it handed back (undefined when it closed without one). `from` is the stack of the page
   * that opens it (by default the stack on screen): while another change of that stack runs, or
   * while this modal is still on its way to the screen, a second one is not opened and resolves
   * with undefined at once.
   */
  async modal<R = unknown>(name: string, params?: PageParams, options: ModalOpenOptions = {}, from?: HTMLIonNavElement | null): Promise<R | undefined> {
    const opener = from ?? this.activeNav() ?? this.root;
    if (opener && this.holds(opener)) return undefined;
    const open = async () => {
      const { component, props } = await this.resolve(name, params);
      const modal = await (await this.overlays.modals()).create({
        component,
        componentProps: props,
        cssClass: options.cssClass,
        backdropDismiss: options.backdropDismiss ?? true,
      });
      await modal.present();
      return modal;
    };
    const modal = await (opener ? this.exclusive(opener, open) : open());
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /**
   * Pops the top page of `nav` (or of the stack on screen) once the change running on it has
   * ended. With `page`, only while that page is on top then: a page's back arrow tapped twice, or
   * its pop after it was left, takes no other page away. Resolves with whether a page was popped.
   */
  pop(nav: HTMLIonNavElement | null, page?: Element): Promise<boolean> {
    return this.remove(nav, page, (target) => target.pop({ skipIfBusy: true }));
  }

  /** Pops `nav` (or the stack on screen) to its first page, as `pop` does. */
  popToRoot(nav: HTMLIonNavElement | null, page?: Element): Promise<boolean> {
    return this.remove(nav, page, (target) => target.popToRoot({ skipIfBusy: true }));
  }

  /**
   * A back press: pops the page on screen once the changes running on its stack have ended (the
   * page on screen then decides). Resolves with false when that page is the first of its stack.
   */
  async back(): Promise<boolean> {
    for (let turn = 0; turn < MAX_WAITS; turn++) {
      const nav = this.activeNav();
      if (!nav) return false;
      if (this.holds(nav)) {
        await this.settled(nav);
        continue;
      }
      if (!(await nav.canGoBack())) return false;
      // Checked again after the wait: a change that started meanwhile goes first.
      if (this.holds(nav) || this.activeNav() !== nav) continue;
      await this.exclusive(nav, () => nav.pop({ skipIfBusy: true }));
      return true;
    }
    return false;
  }

  /**
   * Runs `work` as the one change of `nav`, once the change running on it has ended: meanwhile
   * back presses and pops of that stack wait for it, and pushes and modals from it are ignored,
   * but for the pushes `work` makes itself through the stack it is handed, which go on `nav`
   * and nowhere else (none at all without a stack). So a page that records something the
   * resident paid for stays until the answer has come, and its result opens on the page's own
   * stack before a waiting back press runs. Resolves with what `work` resolves with.
   */
  async hold<T>(
    nav: HTMLIonNavElement | null,
    work: (held: { readonly nav: HTMLIonNavElement | null; push(name: string, params?: PageParams): Promise<boolean> }) => Promise<T>,
  ): Promise<T> {
    if (!nav) return work({ nav: null, push: async () => false });
    while (this.holds(nav)) await this.settled(nav);
    const push = (name: string, params?: PageParams) => this.pushNow(nav, name, params);
    return this.exclusive(nav, () => work({ nav, push }));
  }

  private async remove(
    nav: HTMLIonNavElement | null,
    page: Element | undefined,
    how: (target: HTMLIonNavElement) => Promise<boolean>,
  ): Promise<boolean> {
    const target = nav ?? this.activeNav();
    if (!target) return false;
    // (Checked without a pause when nothing runs, so that two calls in a row cannot both pass.)
    while (this.holds(target)) await this.settled(target);
    // A page that is not on top of its stack (any more, or never was) takes nothing away; a page
    // shown as a modal acts on the stack beneath it.
    if (page && !page.closest('ion-modal') && !topPage(target)?.contains(page)) return false;
    return this.exclusive(target, async () => (await target.canGoBack()) && (await how(target)));
  }

  /** Whether a change runs on `key` that still holds it: one that has run for `CHANGE_LIMIT_MS` holds nothing. */
  private holds(key: Element): boolean {
    const running = this.running.get(key);
    if (!running) return false;
    if (Date.now() - (this.runningSince.get(running) ?? Date.now()) < CHANGE_LIMIT_MS) return true;
    this.release(key, running);
    return false;
  }

  private release(key: Element, running: Promise<void>): void {
    if (this.running.get(key) !== running) return;
    console.warn('A stack change has not ended in time: it no longer holds the stack');
    this.running.delete(key);
    this.givenUp.get(running)?.();
  }

  /**
   * Resolves once the change running on `key` has ended, or once it has run for
   * `CHANGE_LIMIT_MS`: a change that never settles (a transition that never ends) then holds
   * no later change or back press any more.
   */
  private settled(key: Element): Promise<void> {
    const running = this.running.get(key);
    if (!running) return Promise.resolve();
    const since = this.runningSince.get(running) ?? Date.now();
    const left = Math.max(0, since + CHANGE_LIMIT_MS - Date.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.release(key, running);
        resolve();
      }, left);
    });
    return Promise.race([running, stalled]).finally(() => clearTimeout(timer));
  }

  /**
   * Runs `work` as the one change of `key`; the caller has checked that none runs. `givenUp` runs
   * should the change be given up for not ending in time.
   */
  private async exclusive<T>(key: Element, work: () => Promise<T>, givenUp?: () => void): Promise<T> {
    let done!: () => void;
    const running = new Promise<void>((resolve) => (done = resolve));
    this.running.set(key, running);
    this.runningSince.set(running, Date.now());
    if (givenUp) this.givenUp.set(running, givenUp);
    try {
      return await work();
    } finally {
      if (this.running.get(key) === running) this.running.delete(key);
      done();
    }
  }

  /** Selects a tab of the frame that holds `el` (or of the frame on screen). */
  async selectTab(index: number, el?: Element): Promise<void> {
    const frame = this.frameAround(el) ?? this.activeFrame();
    await frame?.select(index);
  }

  /** The tab frame that `el` lies in. */
  frameAround(el: Element | null | undefined): TabFrame | undefined {
    for (let node = el?.parentElement; node; node = node.parentElement) {
      const frame = this.frameOf(node);
      if (frame) return frame;
    }
    return undefined;
  }

  /** Fires a page moment on the page element on top of `nav` (tab switches fire none themselves). */
  fire(nav: HTMLIonNavElement | null, event: LifecycleEvent): void {
    const page = nav && topPage(nav);
    page?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }
}

/** How many running changes a back press waits for at most before it gives up. */
const MAX_WAITS = 8;

let appIcons: Promise<void> | undefined;

/**
 * Registers the app's icon set once, on its first call; the first screen's icons are registered
 * at start, the rest (and the glyph data they carry) load beside the start-up bundle.
 */
export function appIconsRegistered(): Promise<void> {
  appIcons ??= import('./icons').then((m) => m.registerAppIcons());
  appIcons.catch(() => (appIcons = undefined));
  return appIcons;
}

/** The page element on top of a stack. */
export function topPage(nav: HTMLIonNavElement): HTMLElement | null {
  const pages = Array.from(nav.children).filter((c) => c.classList.contains('ion-page')) as HTMLElement[];
  return pages[pages.length - 1] ?? null;
}

/** Keeps the parameters that the component declares as inputs (the others have no place to go). */
function inputsOf(component: Type<unknown>, params: PageParams): PageParams {
  const mirror = reflectComponentType(component);
  if (!mirror) return params;
  const names = new Set(mirror.inputs.map((i) => i.templateName));
  return Object.fromEntries(Object.entries(params).filter(([k]) => names.has(k)));
}

/**
 * Navigation as seen from one page: pushes go on the stack that the page itself belongs to.
 * Call in a field initializer or constructor of a page.
 */
export function injectNav(): PageNavigator {
  return new PageNavigator(inject(NavigationService), inject(ElementRef).nativeElement as HTMLElement);
}

export class PageNavigator {
  constructor(
    readonly service: NavigationService,
    readonly host: HTMLElement,
  ) {
    // Noted as the page comes on screen, so that it is known once the page has left its stack.
    host.addEventListener('ionViewWillEnter', () => {
      this.ownNav = this.service.navOf(host) ?? this.ownNav;
    });
  }

  /** The stack the page was last found on. */
  private ownNav: HTMLIonNavElement | null = null;

  /**
   * The stack this page is on; the active stack while the page has not been attached to one yet
   * (a modal page); null once the page has left the stack it stood on.
   */
  get nav(): HTMLIonNavElement | null {
    const own = this.service.navOf(this.host);
    if (own) return (this.ownNav = own);
    return this.hasLeft() ? null : this.service.activeNav();
  }

  /** Whether the page stood on a stack and has been taken out of it (popped, or its stack replaced). */
  hasLeft(): boolean {
    return this.ownNav !== null && this.service.navOf(this.host) === null;
  }

  /**
   * Pushes `name` on this page's stack, unless a change of that stack is running (see the service).
   * A page that has left pushes nothing: a late answer never opens a page on another stack.
   */
  async push(name: string, params?: PageParams): Promise<void> {
    const nav = this.nav;
    if (!nav && this.hasLeft()) return;
    await this.service.push(nav, name, params);
  }
  /** Pops this page once the change running on its stack has ended, if it is still on top then. */
  async pop(): Promise<void> {
    await this.service.pop(this.nav, this.host);
  }
  async popToRoot(): Promise<void> {
    await this.service.popToRoot(this.nav, this.host);
  }
  modal<R = unknown>(name: string, params?: PageParams, options?: ModalOpenOptions): Promise<R | undefined> {
    const nav = this.nav;
    if (!nav && this.hasLeft()) return Promise.resolve(undefined);
    return this.service.modal<R>(name, params, options, nav);
  }
  /** Closes the modal this page is shown in, handing `data` back to the opener. */
  async dismiss(data?: unknown): Promise<void> {
    const modal = this.host.closest('ion-modal');
    if (modal) await modal.dismiss(data);
  }
  selectTab(index: number): Promise<void> {
    return this.service.selectTab(index, this.host);
  }
}
