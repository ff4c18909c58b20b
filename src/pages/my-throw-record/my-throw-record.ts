import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { CompletableEvent, LIST_END_TEXT, PagedList } from '../../components/page-kit/paged-list';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { ThrowRow, throwRows, throwTime } from './throw-rows';

export const PAGE_SIZE = 10;

/** The member's throws, ten a page, under the total weight thrown. */
@Component({
  selector: 'page-my-throw-record',
  templateUrl: './my-throw-record.html',
  styleUrl: './my-throw-record.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class MyThrowRecordPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly onScreen = injectOnScreen();
  private readonly feedback = inject(LoadFeedback);

  readonly endText = LIST_END_TEXT;
  readonly throwTime = throwTime;
  /** Kilograms of all the member's throws, from the latest first page; null until one has come. */
  readonly throwCount_sum = signal<number | string | null>(null);
  /** An empty first page shows no end text: that waits for an empty page 2. */
  readonly list = new PagedList<ThrowRow>((page) => this.fetch(page), { emptyFirstPage: 'next' });
  /** A narrow phone: the weight goes on a line of its own. */
  readonly littleScreen = (globalThis.document?.documentElement.clientWidth ?? 400) < 350;

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.list.reload());
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.list.reload());
  }

  doInfinite(event: CompletableEvent): void {
    void this.list.more(event);
  }

  private async fetch(page: number): Promise<ThrowRow[] | null> {
    const body = { memberId: this.storage.getItem('uid'), page, pagesize: PAGE_SIZE };
    let answer: AnswerEnvelope;
    try {
      answer = await this.http.post3<AnswerEnvelope>(this.global.url('_throwRecord'), body, { failure: 'reject' });
    } catch (err) {
      // A first page fails under the indicator or the refresher, which say so; a next page says it here.
      if (page > 1 && this.onScreen()) void this.utils.presentToast(SLOW_NETWORK_TEXT);
      throw err;
    }
    const data = answer?.data;
    if (!data || typeof data !== 'object') {
      // The answer's code is not read for the records themselves; an answer without them that is
      // no success is a refusal, which keeps what is shown and says so.
      if (Number(answer?.code) !== ResultCode.Success && this.onScreen()) {
        void this.utils.presentToast(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
      }
      return null;
    }
    if (page === 1 && data && typeof data === 'object' && 'totalWeight' in data) {
      const total = data.totalWeight;
      this.throwCount_sum.set(typeof total === 'number' || (typeof total === 'string' && total !== '') ? total : 0);
    } else if (page === 1 && this.throwCount_sum() === null) {
      this.throwCount_sum.set(0);
    }
    return throwRows(data);
  }
}
