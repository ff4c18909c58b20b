import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { OrderGoodsComponent } from '../../components/order-goods/order-goods';
import { busyFlag } from '../../components/page-kit/busy';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { addressLine } from '../../providers/address/address';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { NumberProvider } from '../../providers/number/number';
import { OnlineOrder, OrderStatus, amountOf, statusLabel } from '../../providers/online-order/online-order';
import { nearestCent } from '../../providers/payment/points-rule';
import { figureText } from '../../providers/payment/payment';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback, refusal } from '../../providers/load-feedback/load-feedback';

/**
 * With `KEPT` this decides `canDel`. By the spec the codes are 1, 2 and 3 here, against 4 and 5 in
 * `KEPT`.
 */
const DELETABLE: readonly number[] = [OrderStatus.Done, OrderStatus.Unpaid, OrderStatus.Cancelled];
const KEPT: readonly number[] = [OrderStatus.Paid, OrderStatus.Shipped];

/** One online order: number, state, address, goods, and how points and money shared the amount. */
@Component({
  selector: 'page-order-detail',
  templateUrl: './order-detail.html',
  styleUrl: './order-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, OrderGoodsComponent],
})
export class OrderDetailPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly num = inject(NumberProvider);
  private readonly onScreen = injectOnScreen();

  readonly oid = input<unknown>(undefined);
  /** 0: opened after an order was made; 1: from the order list. */
  readonly root = input<unknown>(undefined);

  readonly hasData = signal(false);
  /** The last load ended without an order (refused, or no answer). */
  readonly failed = signal(false);
  readonly order = signal<OnlineOrder | null>(null);
  readonly canDel = signal(false);
  readonly del = busyFlag();
  /**
   * Number of the latest load. `getOrder` compares it after waiting, to recognise an answer that a
   * newer call has overtaken.
   */
  private generation = 0;

  readonly label = computed(() => statusLabel(this.order()?.orderStatus));
  /** The part of the amount the points covered, to the cent. */
  readonly integralTrans = computed(() => {
    const o = this.order();
    if (!o) return NaN;
    const [money, freight, paid] = [amountOf(o.money), amountOf(o.shippingPrice) ?? 0, amountOf(o.payAmount)];
    if (money === null || paid === null) return NaN;
    return nearestCent(this.num, this.num.sub(this.num.add(money, freight), paid));
  });
  /** The record's amounts as numbers (the back end may give them as numeric text). */
  readonly amounts = computed(() => {
    const o = this.order();
    return { money: amountOf(o?.money), shippingPrice: amountOf(o?.shippingPrice), payAmount: amountOf(o?.payAmount) };
  });
  readonly addressText = computed(() => {
    const a = this.order()?.address;
    return addressLine({ area: a?.area ?? '', details: a?.details ?? '' });
  });
  readonly items = computed(() => (Array.isArray(this.order()?.orderItems) ? this.order()!.orderItems! : []));

  readonly text = figureText;

  ionViewWillEnter(): void {
    const loading = this.getOrder();
    // A failed request shows the page's own failure text, and the indicator closes at once.
    this.feedback.makeLoading(loading, { failureText: null });
    loading.catch((err) => {
      console.warn('The order could not be fetched:', err instanceof Error ? err.message : String(err));
      if (!this.hasData()) this.failed.set(true);
    });
  }

  /** Fetches the order; resolves once the answer is handled, rejects when no answer came. */
  async getOrder(): Promise<void> {
    const generation = ++this.generation;
    const answer = await this.http.post3<AnswerEnvelope<OnlineOrder>>(this.global.url('_orderDetail'), { id: this.oid() }, { failure: 'reject' });
    if (generation !== this.generation) return;
    const record = answer?.data;
    if (answer?.code !== ResultCode.Success || !record || typeof record !== 'object') {
      this.hasData.set(false);
      this.failed.set(true);
      // A refusal says its reason beside the page's failure text.
      if (answer?.code !== ResultCode.Success) throw refusal(answer);
      return;
    }
    this.failed.set(false);
    const status = Number(record.orderStatus);
    if (DELETABLE.includes(status)) this.canDel.set(true);
    else if (KEPT.includes(status)) this.canDel.set(false);
    this.order.set(record);
    this.hasData.set(true);
  }

  /** The back arrow: after an order was made it returns to the stack's root page. */
  backButtonClick(): void {
    const action = this.afterOrder() ? this.nav.popToRoot() : this.nav.pop();
    action.catch((err) => console.warn('Could not go back:', err));
  }

  private afterOrder(): boolean {
    const root = this.root();
    // Compared strictly instead of through `Number()`, which would also turn null and '' into 0
    // and send those to the root page.
    return root === 0 || root === '0';
  }

  /** "删除订单". */
  delOrder(): void {
    void this.utils.presentConfirm('确认删除？', () => {
      void this.del.run(async () => {
        const answer = await this.http.post3<AnswerEnvelope>(this.global.url('_delOrder'), { id: this.oid() }, { failure: 'reject' });
        if (answer?.code === ResultCode.Success) {
          // The user may have left while the request ran. Navigating then would close whatever
          // page is on top instead of this one.
          if (!this.onScreen()) return;
          // Set before the navigation is awaited, so another pass through the check above during
          // the transition finds the page gone and does not go back twice.
          this.onScreen.set(false);
          await (this.afterOrder() ? this.nav.popToRoot() : this.nav.pop());
          return;
        }
        const reason = answer?.message;
        // The back end's own message is preferred; a missing, empty or non-string one gives way to
        // the general text.
        void this.utils.presentToast(typeof reason === 'string' && reason ? reason : '删除失败，请稍后重试');
      });
    });
  }
}
