import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { checkmarkCircle } from 'ionicons/icons';
import { APP_GLYPHS } from '../../app/icons';
import { injectNav } from '../../app/navigation';
import { refusalReason } from '../../components/page-kit/refusal';
import { GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { pictureUrl } from '../../components/page-kit/addresses';
import { REQUEST_FAILED_TEXT, resultReceiveLabel, type ExchangeOrder } from '../../providers/wallet/wallet';
import { ServerDatePipe } from '../../components/server-date/server-date';

/** The tab that holds the user centre. */
const USER_CENTRE_TAB = 4;

/** One exchange order with its exchange code and its pick-up state as the back end has it now. */
@Component({
  selector: 'page-mall-buy-suc',
  templateUrl: './mall-buy-suc.html',
  styleUrl: './mall-buy-suc.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServerDatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class MallBuySucPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);

  readonly orderData = input<ExchangeOrder | null | undefined>(undefined);
  readonly backIcon = APP_GLYPHS['zuo']![0];
  readonly doneIcon = checkmarkCircle;

  /** Read once: the order and the product as handed over (either may be missing). */
  orderDatas: ExchangeOrder = {};
  /**
   * These computed values may name signals declared further down, because their functions run on
   * first read, after all fields are set.
   */
  readonly order = computed(() => this.orderValue());
  readonly product = computed(() => this.productValue());
  readonly picture = computed(() => pictureUrl(this.global.domain, this.productValue().productPicUrl));
  /**
   * Shown until a check brings a usable state; the state inside the order handed over is not read.
   */
  readonly sureMsg = signal('未领取');
  private readonly orderValue = signal<NonNullable<ExchangeOrder['order']>>({});
  private readonly productValue = signal<NonNullable<ExchangeOrder['productInfo']>>({});

  /**
   * Anything that is not an object becomes an empty record, at the top level and for both parts.
   * The truth test is needed beside typeof because typeof null is also "object".
   */
  ngOnInit(): void {
    const data = this.orderData();
    this.orderDatas = data && typeof data === 'object' ? data : {};
    this.orderValue.set(this.orderDatas.order && typeof this.orderDatas.order === 'object' ? this.orderDatas.order : {});
    this.productValue.set(this.orderDatas.productInfo && typeof this.orderDatas.productInfo === 'object' ? this.orderDatas.productInfo : {});
  }

  ionViewWillEnter(): void {
    const id = this.orderValue().id;
    if (id === undefined || id === null) return;
    const check = this.http.post3<{ data?: ExchangeOrder }>(this.global.url('_checkOrder'), { id }, { failure: 'reject' }).then(
      (answer) => {
        const order = answer?.data?.order;
        if (!answer?.data && Number((answer as { code?: unknown } | null)?.code) !== ResultCode.Success) {
          // A refusal keeps the state shown and says its reason.
          void this.utils.presentToast(refusalReason(answer as { message?: unknown } | null) ?? REQUEST_FAILED_TEXT);
          return;
        }
        // Only an answer that holds the order says its state; 1 alone is picked up.
        if (order && typeof order === 'object') this.sureMsg.set(resultReceiveLabel(order.orderStatus));
      },
      (err) => {
        console.warn('The pick-up state could not be read:', err instanceof Error ? err.message : err);
        void this.utils.presentToast(REQUEST_FAILED_TEXT);
      },
    );
    this.feedback.makeLoading(check);
  }

  /** The back arrow: the stack back to its first page, then the user centre. */
  async back(): Promise<void> {
    try {
      // Awaited first, so that the tab changes after the stack is unwound; if the pop fails, the
      // tab is not selected.
      await this.nav.popToRoot();
      await this.nav.selectTab(USER_CENTRE_TAB);
    } catch (err) {
      console.warn('Could not return to the user centre:', err);
    }
  }
}
