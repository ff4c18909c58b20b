import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { ServerDatePipe } from '../../components/server-date/server-date';
import { injectNav } from '../../app/navigation';
import { OrderGoodsComponent } from '../../components/order-goods/order-goods';
import { CompletableEvent, PagedList } from '../../components/page-kit/paged-list';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { BusyKeys } from '../../components/page-kit/busy';
import { NumberProvider } from '../../providers/number/number';
import { injectCheckout } from '../../providers/online-order/checkout';
import { OnlineOrder, OnlineOrderService, OrderStatus, amountOf, statusLabel, urgeFrom } from '../../providers/online-order/online-order';
import { FIXED_SUBJECT, PaymentService, pointsRule } from '../../providers/payment/payment';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** The five lists the user centre opens, by `type`, and the `orderStatus` each asks for. */
export const ORDER_TYPES: ReadonlyArray<{ type: number; status: number }> = [
  { type: 0, status: -1 },
  { type: 1, status: OrderStatus.Unpaid },
  { type: 2, status: OrderStatus.Paid },
  { type: 3, status: OrderStatus.Shipped },
  { type: 4, status: OrderStatus.Done },
];

/** The `orderStatus` filter of a list type, a number; anything else (a text too) leaves the field out. */
export function statusFilter(type: unknown): number | undefined {
  return typeof type === 'number' ? ORDER_TYPES.find((t) => t.type === type)?.status : undefined;
}

const PAGE = 10;
export const ORDERS_END_TEXT = '您没有更多订单了';
export const URGE_TOO_EARLY_TEXT = '下单时间还短，请您不要着急，我们会尽快安排为您发货';
export const URGE_SENT_TEXT = '已为您催发货了，将不要着急';
export const PAY_POINTS_QUESTION = '确定使用积分支付该订单？';
/** "去支付" on a record whose amounts cannot be read. */
export const ORDER_UNREADABLE_TEXT = '订单信息有误，请刷新后重试';
/** "去支付" on an order whose products' points caps could not be had. */
export const CAP_MISSING_TEXT = '未能读取商品可用积分，请稍后重试';

/** The member's online orders by state, with cancel, pay again, urge and receipt. */
@Component({
  selector: 'page-orderlist',
  templateUrl: './orderlist.html',
  styleUrl: './orderlist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ServerDatePipe,
    OrderGoodsComponent,
  ],
})
export class OrderlistPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly num = inject(NumberProvider);
  private readonly payment = inject(PaymentService);
  private readonly orderService = inject(OnlineOrderService);
  readonly checkout = injectCheckout();
  private readonly onScreen = injectOnScreen();

  /** The list the page shows, as the user centre opened it. */
  readonly type = input<unknown>(undefined);

  /** Every order of the last successful answer. */
  private readonly all = signal<readonly OnlineOrder[]>([]);
  readonly list = new PagedList<OnlineOrder>((page) => (page === 1 ? this.load() : Promise.resolve(this.all().slice((page - 1) * PAGE, page * PAGE))));
  readonly orders = this.list.rows;
  /**
   * The whole list is on screen: the end text shows and the endless list rests. A list of ten or
   * fewer is whole at once; a longer one ends with the endless list's event after its last page.
   */
  readonly enough = computed(() => this.list.ended() || (this.list.loaded() && this.all().length <= PAGE));
  readonly busy = new BusyKeys();

  readonly label = statusLabel;
  readonly endText = ORDERS_END_TEXT;

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.list.reload());
  }

  more(event: Event): void {
    if (this.enough()) {
      // The endless list waits for `complete()` after each event, so it has to be called even when
      // there is nothing to add.
      void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
      return;
    }
    void this.list.more(event as unknown as CompletableEvent);
  }

  /** The orders of the current list; null when the answer carries none (the list stays). */
  private async load(): Promise<OnlineOrder[] | null> {
    const body: Record<string, unknown> = { memberId: this.storage.getItem('uid') };
    const status = statusFilter(this.type());
    if (status !== undefined) body['orderStatus'] = status;
    const answer = await this.http.post3<AnswerEnvelope<OnlineOrder[]>>(this.global.url('_orderList'), body, { failure: 'reject' });
    if (answer?.code !== ResultCode.Success) {
      // A refusal keeps the list on screen and says the back end's reason when it gives one.
      const reason = refusalReason(answer);
      if (reason) void this.utils.presentToast(reason);
      return null;
    }
    const rows = Array.isArray(answer.data) ? answer.data.filter((o) => o && typeof o === 'object') : [];
    this.all.set(rows);
    return rows.slice(0, PAGE);
  }

  openDetail(order: OnlineOrder): void {
    // `root: 1` makes the detail page go back by one page, to this list.
    this.nav.push('OrderDetailPage', { oid: order.id, root: 1 }).catch((err) => console.error(err));
  }

  /** "取消订单" (to 3) and "确认收货" (to 1). */
  changeStatus(order: OnlineOrder, to: 1 | 3): void {
    const title = to === OrderStatus.Cancelled ? '确认取消订单？' : '确认已收货?';
    void this.utils.presentConfirm(title, () => {
      void this.busy.run(order.id, async () => {
        const answer = await this.http.post3<AnswerEnvelope>(this.global.url('_editoStatus'), { id: order.id, orderStatus: to }, { failure: 'reject' });
        if (answer?.code === ResultCode.Success) {
          void this.utils.presentToast('操作成功');
          // Awaited inside the busy run, so the work on this order ends after the list has been
          // renewed.
          await this.list.reload();
          return;
        }
        this.refused(answer, '操作失败，请稍后重试');
      });
    });
  }

  /** "催发货". */
  urge(order: OnlineOrder): void {
    if (Date.now() < urgeFrom(Number(order.updateTime))) {
      void this.utils.presentToast(URGE_TOO_EARLY_TEXT);
      return;
    }
    void this.busy.run(order.id, async () => {
      const sent = this.http.post3<AnswerEnvelope>(this.global.url('_urgeOrder'), { id: order.id }, { failure: 'reject' });
      this.feedback.makeLoading(sent.then(noop, noop));
      const answer = await sent;
      if (answer?.code === ResultCode.Success) void this.utils.presentToast(URGE_SENT_TEXT);
      else this.refused(answer, '催发货失败，请稍后重试');
    });
  }

  /** "去支付": the balance and the rate at the tap, then points and payment, then `_payAgain`. */
  payAgain(order: OnlineOrder): void {
    const money = amountOf(order.money);
    const freight = amountOf(order.shippingPrice);
    if (money === null || freight === null) {
      // Without its amounts the order would be settled as "points only" for nothing.
      void this.utils.presentToast(ORDER_UNREADABLE_TEXT);
      return;
    }
    void this.busy.run(order.id, async () => {
      const balance = await this.payment.fetchBalance();
      if (balance === null) return;
      const rate = await this.payment.fetchRate();
      if (rate === null) return;
      const cap = await this.orderService.payAgainCap(order).catch((err: unknown) => {
        // A refused product answer says its reason.
        void this.utils.presentToast(this.feedback.messageFor(err, { failureText: CAP_MISSING_TEXT }) ?? CAP_MISSING_TEXT);
        return undefined;
      });
      if (cap === undefined) return;
      if (cap === null) {
        // Without the products' caps the points to use are not known: nothing is paid on a guess.
        void this.utils.presentToast(CAP_MISSING_TEXT);
        return;
      }
      // Left while the figures were fetched: nothing is paid from a page that is gone.
      if (!this.onScreen()) return;
      const figures = pointsRule(this.num, { amount: this.num.add(money, freight), balance, rate, cap });
      await this.checkout.run(figures, {
        pay: {
          subject: FIXED_SUBJECT,
          pointsOnlyQuestion: PAY_POINTS_QUESTION,
          // Points are spent only after a question: money with points asks first too.
          confirmMoney: figures.canDeduct > 0,
          failureNotice: 'later',
        },
        // "取消" at the points-only question sends nothing.
        records: (outcome) => outcome.method !== 'points' || outcome.paid,
        send: (outcome) =>
          this.http.post3<AnswerEnvelope>(
            this.global.url('_payAgain'),
            {
              id: order.id,
              memberId: order.memberId,
              consumeIntegral: outcome.figures.canDeduct,
              payType: outcome.payType,
              payAmount: outcome.figures.payMoney,
              orderStatus: outcome.paid ? OrderStatus.Paid : OrderStatus.Unpaid,
            },
            { failure: 'reject' },
          ),
        accepted: (answer) => answer?.code === ResultCode.Success,
        done: async (_answer, outcome) => {
          if (outcome.paid) void this.utils.presentAlert('支付成功');
          void this.list.reload();
        },
      });
    });
  }

  private refused(answer: AnswerEnvelope | undefined, fallback: string): void {
    const reason = answer?.message;
    // `trim` serves the test for blank text; the message itself is shown unchanged.
    void this.utils.presentToast(typeof reason === 'string' && reason.trim() ? reason : fallback);
  }

  /** Which buttons a card shows. */
  actions(order: OnlineOrder): 'unpaid' | 'paid' | 'shipped' | null {
    // Converted first, so a status sent as text picks the same buttons. Done, cancelled and
    // unknown states fall to null and show none.
    switch (Number(order.orderStatus)) {
      case OrderStatus.Unpaid:
        return 'unpaid';
      case OrderStatus.Paid:
        return 'paid';
      case OrderStatus.Shipped:
        return 'shipped';
      default:
        return null;
    }
  }

  items(order: OnlineOrder) {
    return Array.isArray(order.orderItems) ? order.orderItems : [];
  }
}

function noop(): void {}
