import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { LIST_END_TEXT, PagedList, type CompletableEvent } from '../../components/page-kit/paged-list';
import { UtilsProvider } from '../../providers/utils/utils';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { LoadFeedback, Refusal, SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { injectRecordPages } from '../../providers/wallet/record-pages';
import { balanceOf, integralRow, type IntegralRecord, type IntegralRow } from '../../providers/wallet/wallet';
import { ServerDatePipe } from '../../components/server-date/server-date';

/** The points balance and the history of points changes, with the ways to spend them. */
@Component({
  selector: 'page-my-integral',
  templateUrl: './my-integral.html',
  styleUrl: './my-integral.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerDatePipe,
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
export class MyIntegralPage {
  private readonly nav = injectNav();
  private readonly utils = inject(UtilsProvider);
  private readonly member = inject(MemberRecordProvider);
  private readonly feedback = inject(LoadFeedback);

  readonly endText = LIST_END_TEXT;
  /** The balance shown; empty until the member record has come. */
  readonly integral_sum = signal<number | ''>('');
  readonly list = new PagedList<IntegralRow>(injectRecordPages<IntegralRecord, IntegralRow>('_integral', integralRow));
  /**
   * Raised with each balance request, so an answer can tell whether it is still the latest.
   */
  private balanceTurn = 0;

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.startOver());
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.startOver());
  }

  doInfinite(event: CompletableEvent): void {
    void this.list.more(event);
  }

  goMall(): void {
    this.open('MallPage');
  }

  goGetmoney(): void {
    this.open('MyGetmoneyPage');
  }

  /** Balance and first page, asked for together; settles when the first page has been handled. */
  private startOver(): Promise<void> {
    const turn = ++this.balanceTurn;
    this.member.read().then(
      (record) => {
        if (turn === this.balanceTurn) this.integral_sum.set(balanceOf(record));
      },
      (err) => {
        // The balance shown stays. A failed request is said by the indicator or the refresher.
        console.warn('The balance could not be read:', err instanceof Error ? err.message : err);
        if (turn === this.balanceTurn && err instanceof Refusal) void this.utils.presentToast(this.feedback.messageFor(err) ?? SLOW_NETWORK_TEXT);
      },
    );
    return this.list.reload();
  }

  private open(name: string): void {
    // A page that cannot be opened is logged here instead of ending as an unhandled rejection.
    this.nav.push(name).catch((err) => console.error(`${name} could not open`, err));
  }
}
