/*
 * Shows the points balance, a paged list of past withdrawals and an overlay with the rules. The
 * rate is read once on construction, while balance and list start over together on each entry and
 * each pull to refresh. They are separate requests: the promise handed to the indicator or
 * refresher follows the list alone, and the balance arrives on its own. While the page is shown it
 * holds its own back-button action, which must be released on leaving and on destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { helpCircleOutline } from 'ionicons/icons';
import { injectNav } from '../../app/navigation';
import { LIST_END_TEXT, PagedList, type CompletableEvent } from '../../components/page-kit/paged-list';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { errorText } from '../../providers/httpserve/error-text';
import { PaymentService } from '../../providers/payment/payment';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback, Refusal, SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { injectRecordPages } from '../../providers/wallet/record-pages';
import { balanceOf, withdrawalRow, type WithdrawalRecord, type WithdrawalRow } from '../../providers/wallet/wallet';
import { ServerDatePipe } from '../../components/server-date/server-date';

/** The balance and the history of cash withdrawals, with the withdrawal rules. */
@Component({
  selector: 'page-my-getmoney-record',
  templateUrl: './my-getmoney-record.html',
  styleUrl: './my-getmoney-record.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class MyGetmoneyRecordPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly backbutton = inject(BackbuttonProvider);
  private readonly member = inject(MemberRecordProvider);
  private readonly payment = inject(PaymentService);

  readonly endText = LIST_END_TEXT;
  readonly helpIcon = helpCircleOutline;
  /** The points balance; empty until the member record has come. */
  readonly cash_sum = signal<number | ''>('');
  /** The rules overlay is shown. */
  readonly statement = signal(false);
  /** Yuan per point for the rules; empty until the rate has come. */
  readonly bite = signal<number | ''>('');
  /**
   * Joins the paged request for `_getCash` with `withdrawalRow`, which turns a record into its
   * row; the list then holds rows, not raw records.
   */
  readonly list = new PagedList<WithdrawalRow>(injectRecordPages<WithdrawalRecord, WithdrawalRow>('_getCash', withdrawalRow));
  /**
   * Number of the latest balance read, so that a slow earlier answer cannot overwrite a newer
   * balance.
   */
  private balanceTurn = 0;
  /**
   * Withdraws the registered back action; null while none is registered.
   */
  private withdrawBack: (() => void) | null = null;

  constructor() {
    // With a null `badRateText` this page sets no message of its own for an unusable rate. It just
    // leaves the rules without a figure.
    this.payment.fetchRate({ badRateText: null }).then(
      (pointsPerYuan) => {
        // The service gives points per yuan and the rules need the inverse: 100 points a yuan
        // becomes 0.01 yuan a point. On null `bite` stays empty.
        if (pointsPerYuan !== null) this.bite.set(1 / pointsPerYuan);
      },
      (err) => console.warn('The rate could not be read:', errorText(err)),
    );
    // Covers a page that is destroyed without a leave event before it; otherwise its action would
    // stay registered after the page is gone.
    inject(DestroyRef).onDestroy(() => this.releaseBackButton());
  }

  ionViewWillEnter(): void {
    // The page's own back action is in force only while the page is shown.
    this.releaseBackButton();
    // Any earlier registration is released just before, so two entries in a row cannot leave one
    // behind that nobody can withdraw.
    this.withdrawBack = this.backbutton.registerAction(() => this.back());
    this.feedback.makeLoading(this.startOver());
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.startOver());
  }

  doInfinite(event: CompletableEvent): void {
    void this.list.more(event);
  }

  showRules(): void {
    this.statement.set(true);
  }

  hideRules(): void {
    this.statement.set(false);
  }

  goGetmoney(): void {
    // The catch keeps a page that fails to open from becoming an unhandled rejection.
    this.nav.push('MyGetmoneyPage').catch((err) => console.error('MyGetmoneyPage could not open', err));
  }

  /** The phone's back button: closes the rules first, the page next. */
  back(): Promise<void> | void {
    if (this.statement()) {
      this.statement.set(false);
      return;
    }
    // The promise of the pop is returned, so the caller can wait for it; closing the rules is done
    // at once and returns nothing.
    return this.nav.pop();
  }

  private startOver(): Promise<void> {
    // The list empties at once, then fills with the first page.
    this.list.setRows([]);
    // The balance is not cleared like the list: the old figure stays until a new one comes.
    const turn = ++this.balanceTurn;
    // Not awaited on purpose of the flow below: a slow or failed balance neither delays nor
    // rejects the promise that `startOver` returns.
    this.member.read().then(
      (record) => {
        // `'sorry'` stands for an answer without a member record; the balance then keeps its
        // value.
        if (turn === this.balanceTurn && record !== 'sorry') this.cash_sum.set(balanceOf(record));
      },
      (err) => {
        // The balance shown stays. A failed request is said by the indicator or the refresher.
        console.warn('The balance could not be read:', err instanceof Error ? err.message : err);
        // A `Refusal` gets its own toast, with the slow-network text when `messageFor` has none to
        // give. Outdated reads stay silent.
        if (turn === this.balanceTurn && err instanceof Refusal) void this.utils.presentToast(this.feedback.messageFor(err) ?? SLOW_NETWORK_TEXT);
      },
    );
    return this.list.reload();
  }

  private releaseBackButton(): void {
    // Calling this twice is harmless: the first call clears the field, so the withdraw function
    // runs once for each registration. Leaving and then destroying the page relies on that.
    this.withdrawBack?.();
    this.withdrawBack = null;
  }
}
