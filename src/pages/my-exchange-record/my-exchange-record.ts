/*
 * Reads the member's exchange orders and turns each into a row that the template can show without
 * further work. Entering the page and pulling to refresh both go through `getRecord`, which
 * numbers its calls so that a late answer cannot replace a newer one. A good answer replaces the
 * rows and the two flags behind the empty text together; a refusal or a failure leaves them as
 * they were and is told by a toast. Tapping a row passes its untouched record on to the order
 * page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import type { CompletableEvent } from '../../components/page-kit/paged-list';
import { refusalReason } from '../../components/page-kit/refusal';
import { GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { pictureUrl } from '../../components/page-kit/addresses';
import { REQUEST_FAILED_TEXT, recordReceiveLabel, type ExchangeOrder } from '../../providers/wallet/wallet';
import { ServerDatePipe } from '../../components/server-date/server-date';

/** A record as its row shows it. */
export interface ExchangeRow {
  /**
   * Kept whole because `goDetail` hands it to the order page; the other fields are derived from it
   * for display.
   */
  record: ExchangeOrder;
  picture: string;
  productName: string;
  label: string;
  /**
   * Undefined when the record carries no order or the order has no time.
   */
  orderTime: number | undefined;
}

/** The member's exchange orders, newest first; a row opens the order with its exchange code. */
@Component({
  selector: 'page-my-exchange-record',
  templateUrl: './my-exchange-record.html',
  styleUrl: './my-exchange-record.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServerDatePipe, IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonContent, IonRefresher, IonRefresherContent],
})
export class MyExchangeRecordPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);

  readonly restDatas = signal<readonly ExchangeRow[]>([]);
  /**
   * Whether the last good answer held at least one row. It is false before the first answer too,
   * so it needs `answered` beside it to mean an empty list.
   */
  readonly ifHave = signal(false);
  /** A successful answer has come: only then may the empty-state text show. */
  readonly answered = signal(false);
  /**
   * Number of the latest read; an answer whose own number is lower is out of date.
   */
  private turn = 0;
  /**
   * Set on the first entry and not reset, so later entries read without the loading indicator.
   */
  private entered = false;

  ngOnInit(): void {
    this.ifHave.set(false);
  }

  /** Read again on every entry, so that a new exchange is listed when the member comes back. */
  ionViewWillEnter(): void {
    // Taken before the flag is set; read afterwards it would be false on the first entry too.
    const first = !this.entered;
    this.entered = true;
    const load = this.getRecord();
    if (first) this.feedback.makeLoading(load);
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.getRecord());
  }

  goDetail(row: ExchangeRow): void {
    this.nav.push('MallBuySucPage', { orderData: row.record }).catch((err) => console.error('MallBuySucPage could not open', err));
  }

  /**
   * Failures are caught inside, so the promise resolves after a refused or failed read as well,
   * and the indicator or refresher waiting on it can finish.
   */
  async getRecord(): Promise<void> {
    const turn = ++this.turn;
    try {
      const answer = await this.http.post3<{ code?: unknown; data?: unknown; message?: unknown }>(
        this.global.url('_exchangeRecord'),
        { id: this.storage.getItem('uid') },
        { failure: 'reject' },
      );
      // Example: a refresh starts read 2 while read 1 is under way. If 1 answers last, its turn 1
      // differs from 2 and its rows are dropped.
      if (turn !== this.turn) return;
      // `Number` accepts the code as a number or as numeric text; a missing answer gives NaN,
      // which equals nothing and so counts as a refusal.
      if (Number(answer?.code) !== ResultCode.Success) {
        // A refusal keeps the records on screen and says the back end's reason when it gives one.
        const reason = refusalReason(answer);
        if (reason) void this.utils.presentToast(reason);
        return;
      }
      // A success without a list changes nothing, not even `answered`, so the empty text does not
      // appear for it.
      if (!Array.isArray(answer?.data)) return;
      const domain = this.global.domain;
      // Entries that are null or not objects are dropped first, as the mapping reads properties of
      // each one. The mapping makes a new array, so reversing it leaves the answer's own order
      // alone.
      const rows = (answer.data as ExchangeOrder[])
        .filter((r) => r && typeof r === 'object')
        .map((record) => ({
          record,
          picture: pictureUrl(domain, record.productInfo?.productPicUrl),
          productName: String(record.productInfo?.productName ?? ''),
          label: recordReceiveLabel(record.order?.orderStatus),
          orderTime: record.order?.orderTime,
        }))
        .reverse();
      // The three signals are set with no await between them, so the view does not render a
      // half-updated state.
      this.restDatas.set(rows);
      this.ifHave.set(rows.length > 0);
      this.answered.set(true);
    } catch (err) {
      // An outdated read that fails is still logged, but just the latest one shows a toast.
      console.warn('The exchange records could not be read:', err instanceof Error ? err.message : err);
      if (turn === this.turn) void this.utils.presentToast(REQUEST_FAILED_TEXT);
    }
  }
}
