import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { injectCheckout } from '../../providers/online-order/checkout';
import { PaymentService, alipaySubject, figureText, type PayType, type PointsFigures } from '../../providers/payment/payment';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { refusalReason } from '../../components/page-kit/refusal';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { pictureUrl } from '../../components/page-kit/addresses';
import { REQUEST_FAILED_TEXT, type ExchangeOrder, type PointsProduct } from '../../providers/wallet/wallet';

/** Body of an exchange order, fields in the order the back end reads them. */
export interface ExchangeOrderRequest {
  memberId: unknown;
  productId: unknown;
  payAmount: number;
  payType: PayType;
  consumeIntegral: number;
}

/** "提交订单" tapped while the product or the figures could not be had. */
export const FIGURES_MISSING_TEXT = '商品信息暂未加载，请稍后再试';

/** The question before an exchange that points settle on their own. */
export const POINTS_ONLY_QUESTION = '确定使用积分兑换该商品？';

/** The confirmation of an exchange: points first, the rest by Alipay or WeChat Pay, then the order. */
@Component({
  selector: 'page-integral-order',
  templateUrl: './integral-order.html',
  styleUrl: './integral-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter],
})
export class IntegralOrderPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly payment = inject(PaymentService);

  readonly gid = input<unknown>(undefined);

  readonly goodsMsg = signal<PointsProduct | null>(null);
  readonly hasData = signal(false);
  readonly quote = this.payment.quote();
  /** The split of the price into points used and money to pay; null until known. */
  readonly figures = computed(() => {
    const goods = this.goodsMsg();
    return goods ? this.quote.figures(goods.productPrice) : null;
  });
  readonly picture = computed(() => pictureUrl(this.global.domain, this.goodsMsg()?.productPicUrl));
  readonly checkout = injectCheckout();
  /** The product, the balance and the rate are being fetched. */
  readonly working = signal(false);
  /**
   * The balance and figures on screen: those of the payment under way, else the latest known; while
   * new ones are fetched on a later visit the previous ones stay.
   */
  readonly view = linkedSignal<{ balance: number | null; figures: PointsFigures | null; fetching: boolean }, { balance: number | null; figures: PointsFigures | null }>({
    source: () => ({ balance: this.quote.balance(), figures: this.figures(), fetching: this.working() }),
    computation: (now, previous) => (!now.figures && now.fetching && previous ? previous.value : { balance: now.balance, figures: now.figures }),
  });
  /** The figures of the payment under way while it runs, else those on screen. */
  private readonly shown = computed(() => this.checkout.paying() ?? this.view().figures);
  readonly canUseIntegral = computed(() => figureText(this.checkout.paying()?.balance ?? this.view().balance));
  readonly deductMoney = computed(() => figureText(this.shown()?.deductMoney));
  readonly payment$ = computed(() => figureText(this.shown()?.payMoney));
  /** "提交订单" waits while the figures are fetched and while an attempt is under way. */
  readonly submitDisabled = computed(() => this.working() || this.payment.busy() || this.checkout.busy());
  private turn = 0;

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.workOut());
  }

  /** Fetches again and tells the resident when "提交订单" is tapped without figures to pay by. */
  private retry(): void {
    void this.utils.presentToast(FIGURES_MISSING_TEXT);
    this.feedback.makeLoading(this.workOut());
  }

  /** Product, then balance and rate; settles when the figures are known or cannot be had. */
  async workOut(): Promise<void> {
    const turn = ++this.turn;
    this.working.set(true);
    try {
      await this.fetchFigures(turn);
    } finally {
      if (turn === this.turn) this.working.set(false);
    }
  }

  private async fetchFigures(turn: number): Promise<void> {
    let answer: AnswerEnvelope<PointsProduct> | undefined;
    try {
      answer = await this.http.post2<AnswerEnvelope<PointsProduct>>(this.global.url('_productDetail'), { id: this.gid() }, { failure: 'reject' });
    } catch (err) {
      console.warn('The product could not be read:', err instanceof Error ? err.message : err);
      if (turn === this.turn) void this.utils.presentToast(REQUEST_FAILED_TEXT);
      return;
    }
    if (turn !== this.turn) return;
    const product = answer?.data;
    if (Number(answer?.code) !== ResultCode.Success || !product || typeof product !== 'object' || !Number.isFinite(Number(product.productPrice))) {
      this.hasData.set(false);
      const reason = Number(answer?.code) !== ResultCode.Success ? refusalReason(answer) : null;
      if (reason) void this.utils.presentToast(reason);
      return;
    }
    this.goodsMsg.set(product);
    this.hasData.set(true);
    await this.quote.refresh();
  }

  /** "提交订单". */
  async doConfirm(): Promise<void> {
    if (this.submitDisabled()) return;
    const figures = this.figures();
    const goods = this.goodsMsg();
    if (!figures || !goods || !this.hasData()) {
      this.retry();
      return;
    }
    const gid = this.gid();
    await this.checkout.run(figures, {
      pay: { subject: alipaySubject(String(goods.productName ?? '')), pointsOnlyQuestion: POINTS_ONLY_QUESTION },
      // Cancelled, or a payment that did not go through ("支付失败" has been shown): no order.
      records: (outcome) => outcome.paid,
      send: (outcome) => {
        const body: ExchangeOrderRequest = {
          memberId: this.storage.getItem('uid'),
          productId: gid,
          payAmount: outcome.figures.payMoney,
          payType: outcome.payType,
          consumeIntegral: outcome.figures.canDeduct,
        };
        return this.http.post3<AnswerEnvelope<ExchangeOrder>>(this.global.url('_order'), body, { failure: 'reject' });
      },
      accepted: (answer) => Number(answer?.code) === ResultCode.Success,
      // The result opens above the order, which stays beneath it.
      done: (answer, _outcome, held) => held.push('MallBuySucPage', { orderData: answer.data }),
    });
  }
}
