import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { CityGroup, CityProvider, CityRecord } from '../../providers/cityprovider/cityprovider';
import { StorageProvider } from '../../providers/storage/storage';

/** The stored record of the last city chosen. */
export const CURRENT_CITY_KEY = 'cache_currentCity';
/** Scroll times: to a letter's group, and back to the top after a search. */
export const GROUP_SCROLL_MS = 300;
export const SEARCH_SCROLL_MS = 500;

/**
 * The city picker, shown as a modal: the cities by initial letter with an index bar at the right
 * edge, and a search by pinyin or characters. A chosen city is handed back to the opener as the
 * modal's dismissal record and kept under `cache_currentCity`; the left arrow closes without one.
 */
@Component({
  selector: 'page-citypicker',
  templateUrl: './citypicker.html',
  styleUrl: './citypicker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonIcon, IonTitle, IonContent],
})
export class CitypickerPage implements AfterViewInit {
  private readonly nav = injectNav();
  private readonly city = inject(CityProvider);
  private readonly storage = inject(StorageProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly indexes: string[] = this.city.getIndexes();
  readonly cities: CityGroup[] = this.city.getGroupCities();
  readonly filterCities = signal<CityRecord[]>([]);
  /** The letter the overlay shows while a finger is on the index bar; null hides it. */
  readonly overlayLetter = signal<string | null>(null);

  private readonly content = viewChild.required(IonContent);
  private readonly indexBar = viewChild.required<ElementRef<HTMLElement>>('indexBar');
  /** The rendered groups, in the order of `cities`: the index bar's scroll targets. */
  readonly cityGroup = viewChildren<ElementRef<HTMLElement>>('group');
  private closing = false;

  ngAfterViewInit(): void {
    const bar = this.indexBar().nativeElement;
    const slide = (e: TouchEvent) => {
      // The bar does not scroll anything; the finger only points at letters.
      if (e.cancelable) e.preventDefault();
      this.alphabetMove(e, false);
    };
    const lift = (e: TouchEvent) => {
      this.alphabetMove(e, true);
      this.overlayLetter.set(null);
    };
    const cancel = () => this.overlayLetter.set(null);
    bar.addEventListener('touchstart', slide, { passive: false });
    bar.addEventListener('touchmove', slide, { passive: false });
    bar.addEventListener('touchend', lift);
    bar.addEventListener('touchcancel', cancel);
    this.destroyRef.onDestroy(() => {
      bar.removeEventListener('touchstart', slide);
      bar.removeEventListener('touchmove', slide);
      bar.removeEventListener('touchend', lift);
      bar.removeEventListener('touchcancel', cancel);
    });
  }

  /** A city row, a search result or a group row, was tapped. */
  citySelect(row: CityRecord): void {
    if (this.closing) return;
    this.closing = true;
    this.storage.setItem(CURRENT_CITY_KEY, { name: row.name, pinyin: row.pinyin, index: row.index });
    this.nav.dismiss(row).catch((err) => console.warn('The city picker did not close:', err));
  }

  /** Each input of the search field. */
  getItems(event: Event): void {
    const text = String((event.target as HTMLInputElement | null)?.value ?? '');
    this.filterCities.set(text ? this.city.filterCities(text) : []);
    void this.content().scrollToTop(SEARCH_SCROLL_MS);
  }

  /** The left arrow: leave without a city. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.nav.dismiss().catch((err) => console.warn('The city picker did not close:', err));
  }

  /**
   * A touch on the index bar: shows the letter at the finger's height; with `move` (the finger
   * lifted) also scrolls the list to that letter's group. Only the height counts.
   */
  alphabetMove(event: TouchEvent, move: boolean): void {
    const touch = event.changedTouches?.[0];
    if (!touch) return;
    const doc = this.indexBar().nativeElement.ownerDocument;
    const width = doc.defaultView?.innerWidth ?? doc.documentElement.clientWidth;
    const cell = doc.elementFromPoint(width - 1, touch.clientY);
    if (!cell || !cell.classList.contains('index-bar')) return;
    const letter = (cell.textContent ?? '').trim();
    this.overlayLetter.set(letter);
    if (!move) return;
    const group = this.cityGroup()[this.indexes.indexOf(letter)]?.nativeElement;
    if (group) void this.scrollToGroup(group);
  }

  private async scrollToGroup(group: HTMLElement): Promise<void> {
    const content = this.content();
    const scroller = await content.getScrollElement();
    const top = scroller.scrollTop + group.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await content.scrollToPoint(0, Math.max(0, top), GROUP_SCROLL_MS);
  }
}
