/*
 * Lists the member's favourite goods and opens the goods page of a chosen row. The list is
 * requested each time the page is entered, and each load takes a number so that an answer
 * overtaken by a newer load is dropped. Only a successful answer with a list replaces what is
 * shown; a refusal leaves the rows and shows a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { CollectItem, MallProvider, listOf, totalSales } from '../../providers/mall/mall';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { refusalReason } from '../../components/page-kit/refusal';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';

export const NO_FAVOURITES_TEXT = '您暂时还没有收藏，赶快添加喜欢的商品吧~';

/** The member's favourites; a row opens its goods page. */
@Component({
  selector: 'page-my-collect',
  templateUrl: './my-collect.html',
  styleUrl: './my-collect.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MyCollectPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly storage = inject(StorageProvider);
  private readonly mall = inject(MallProvider);

  /** The favourites of the last successful answer; undefined before one (no empty-state text yet). */
  readonly collectLs = signal<CollectItem[] | undefined>(undefined);
  /**
   * False before the first answer as well, so the empty text also needs collectLs to be defined.
   */
  readonly ifHave = signal(false);
  readonly totalSales = totalSales;
  readonly NO_FAVOURITES_TEXT = NO_FAVOURITES_TEXT;
  /** Loads so far: only the answer of the latest is shown. */
  private turn = 0;

  /**
   * Ionic keeps a page alive beneath the one pushed over it, so this hook, unlike ngOnInit, runs
   * again on return and picks up favourites changed meanwhile.
   */
  ionViewWillEnter(): void {
    this.getCollectLs();
  }

  getCollectLs(): void {
    const turn = ++this.turn;
    // The Promise executor runs at once, so finish already holds the resolver when the request is
    // sent; the empty function is just a starting value.
    let finish: () => void = () => {};
    this.feedback.makeLoading(new Promise<void>((resolve) => (finish = resolve)));
    this.http
      .post3<AnswerEnvelope<CollectItem[]>>(this.global.url('_collectList'), { memberId: this.storage.getItem('uid') }, { failure: 'reject' })
      .then(
        (answer) => {
          // Stands before the turn check so that an overtaken answer still ends its own indicator.
          finish();
          const rows = listOf<CollectItem>(answer);
          // With two loads running, turn is 1 in the first and this.turn is 2, so the first answer
          // stops here, without even a toast for a refusal.
          if (turn !== this.turn) return;
          if (answer?.code !== ResultCode.Success) {
            // A refusal keeps what is shown and says its reason.
            void this.utils.presentToast(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
            return;
          }
          // A success without a list says nothing about the favourites, so the earlier rows stay.
          if (!rows) return;
          // The last operand drops null, whose typeof is also 'object'. Every row kept therefore
          // has a product that open can take the id from.
          const shown = rows.filter((row) => row && typeof row.onlineProduct === 'object' && row.onlineProduct);
          this.collectLs.set(shown);
          // Counts the filtered rows: an answer holding only unusable rows reads as empty.
          this.ifHave.set(shown.length > 0);
        },
        (err) => console.warn('The favourites could not be loaded:', err instanceof Error ? err.message : String(err)),
      );
  }

  open(row: CollectItem): void {
    this.nav.push('MallGoodsDetailPage', { pid: row.onlineProduct.id }).catch((err) => console.error('The goods page could not open', err));
  }

  picture(path: unknown): string {
    return this.mall.picture(path);
  }
}
