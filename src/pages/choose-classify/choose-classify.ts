import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectChooser } from '../../components/page-kit/chooser';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';

/** An entry of the pickup-category dictionary (`_allRecycling`, a bare array). */
export interface RecoveryDictEntry {
  dictName?: string;
}

export const CATEGORIES_UNREADABLE_TEXT = '回收品类加载失败，请稍后重试';
/** "确认提交" before the categories have come. */
export const CATEGORIES_LOADING_TEXT = '正在加载中';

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
  /** Where the categories stand: asked for, shown (an answer has come), or not to be had. */
  readonly categories = signal<'loading' | 'shown' | 'failed'>('loading');
  private sent = false;

  ngOnInit(): void {
    this.http.post<unknown>(this.global.url('_allRecycling')).then(
      (answer) => {
        if (!Array.isArray(answer)) {
          // A refusal says its reason; any other answer is unreadable.
          this.fail(refusalReason(answer as { message?: unknown } | null) ?? CATEGORIES_UNREADABLE_TEXT);
          return;
        }
        this.classify.set(
          (answer as RecoveryDictEntry[])
            .filter((e) => e && typeof e === 'object')
            .map((e) => ({ name: String(e.dictName ?? ''), selected: false })),
        );
        this.categories.set('shown');
      },
      (err) => {
        console.warn('The pickup categories could not be fetched:', err instanceof Error ? err.message : err);
        this.fail(CATEGORIES_UNREADABLE_TEXT);
      },
    );
  }

  private fail(text: string): void {
    this.categories.set('failed');
    if (this.onScreen()) void this.utils.presentToast(text);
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

  /** "确认提交": hands the selection back, once the categories have been shown to choose from. */
  back(): void {
    if (this.categories() !== 'shown') {
      // Without the categories nothing could be chosen: no empty choice is handed back.
      void this.utils.presentToast(this.categories() === 'failed' ? CATEGORIES_UNREADABLE_TEXT : CATEGORIES_LOADING_TEXT);
      return;
    }
    if (this.sent) return;
    this.sent = true;
    void this.answer.popThenPublish([...this.categoryLs()]);
  }
}
