/*
 * Fetches the pickup categories once at start, shows them as tiles that can be switched on and
 * off, and sends the chosen names back under the `categoryLs` topic. Two signals move together on
 * each tap: one holds the tiles with their selected flags, the other the names in the order they
 * were tapped. Only the second is handed back, so a tap has to update both.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectChooser } from '../../components/page-kit/chooser';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';

/** An entry of the pickup-category dictionary (`_allRecycling`, a bare array). */
export interface RecoveryDictEntry {
  dictName?: string;
}

export const CATEGORIES_UNREADABLE_TEXT = '回收品类加载失败，请稍后重试';

/** The names of the selected tiles in the order they were selected, after a tap on tile `name`. */
export function toggled(list: readonly string[], name: string, selected: boolean): string[] {
  // Appends without looking for duplicates, so two tiles with the same name give two entries.
  if (selected) return [...list, name];
  const i = list.indexOf(name);
  // Removes the first match only: [纸, 纸] without 纸 is [纸]. A name that is not in the list gives an
  // unchanged copy; without the check, an index of -1 would cut the list wrongly.
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** The kinds of goods a pickup is to collect, handed back to the booking page. */
@Component({
  selector: 'page-choose-classify',
  templateUrl: './choose-classify.html',
  styleUrl: './choose-classify.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter],
})
export class ChooseClassifyPage implements OnInit {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly answer = injectChooser('categoryLs');
  private readonly onScreen = injectOnScreen();

  /** The tiles: each entry's name and whether it is selected. */
  readonly classify = signal<{ name: string; selected: boolean }[]>([]);
  readonly categoryLs = signal<string[]>([]);
  private sent = false;

  ngOnInit(): void {
    this.http.post<unknown>(this.global.url('_allRecycling')).then(
      (answer) => {
        // An error envelope or a single object counts as unreadable: the tiles stay empty, and the
        // toast appears only while the page is still on screen.
        if (!Array.isArray(answer)) {
          if (this.onScreen()) void this.utils.presentToast(CATEGORIES_UNREADABLE_TEXT);
          return;
        }
        this.classify.set(
          (answer as RecoveryDictEntry[])
            .filter((e) => e && typeof e === 'object')
            .map((e) => ({ name: String(e.dictName ?? ''), selected: false })),
        );
      },
      (err) => console.warn('The pickup categories could not be fetched:', err instanceof Error ? err.message : err),
    );
  }

  addClass(index: number): void {
    const tiles = this.classify();
    const tile = tiles[index];
    if (!tile) return;
    const selected = !tile.selected;
    // Builds a new array and a new tile object, because a signal compares by reference and would
    // not notice a change made in place.
    this.classify.set(tiles.map((t, i) => (i === index ? { ...t, selected } : t)));
    this.categoryLs.set(toggled(this.categoryLs(), tile.name, selected));
  }

  back(): void {
    // A second tap must not pop another page, so the flag is set before the pop starts and is
    // never cleared.
    if (this.sent) return;
    this.sent = true;
    void this.answer.popThenPublish([...this.categoryLs()]);
  }
}
