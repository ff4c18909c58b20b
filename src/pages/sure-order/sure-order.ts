import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { OrderAddressComponent } from '../../components/order-confirm/order-address';
import { Address, AddressProvider } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { pictureUrl } from '../../components/page-kit/addresses';
import { OnlineProduct } from '../../providers/mall/mall';
import { NumberProvider } from '../../providers/number/number';
import { injectCheckout } from '../../providers/online-order/checkout';
import { OrderDraft } from '../../providers/online-order/online-order';
import { nearestCent } from '../../providers/payment/points-rule';
import { PaymentService, alipaySubject, amountToCover, figureText } from '../../providers/payment/payment';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** What the goods page hands over beside the product. */
export interface BuyExtra {
  /** Total sales shown. */
  sales?: number;
  /** Freight in yuan, 0 when the product ships free. */
  freight?: number;
  /** The most points this purchase may use. */
  integral?: number;
}

/** Buy one product now: address, quantity, the points deduction, then payment and the order. */
@Component({
  selector: 'page-sure-order',
  templateUrl: './sure-order.html',
  styleUrl: './sure-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter, IonIcon, OrderAddressComponent],
})
export class SureOrderPage implements OnInit {
  private readonly nav = injectNav();
  private readonly num = inject(NumberProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly book = inject(AddressProvider);
  private readonly payment = inject(PaymentService);
  readonly host = inject(GlobaldataProvider).domain;

  readonly goodsMsg = input<OnlineProduct | null>(null);
  readonly extra = input<BuyExtra | null>(null);

  readonly number = signal(1);
  readonly address = signal<Address | null>(null);
  readonly quote = this.payment.quote();
  readonly checkout = injectCheckout();

  readonly price = computed(() => Number(this.goodsMsg()?.price ?? NaN));
  readonly freight = computed(() => {
    const f = Number(this.extra()?.freight ?? 0);
    return Number.isFinite(f) && f > 0 ? f : 0;
  });
  /** The goods amount: price × quantity, to the cent. */
  readonly shouldpay = computed(() => (Number.isFinite(this.price()) ? nearestCent(this.num, this.num.mul(this.price(), this.number())) : NaN));
  /** The most points the purchase may use, when the goods page gave one. */
  readonly cap = computed(() => {
    const cap = this.extra()?.integral;
    return typeof cap === 'number' && Number.isFinite(cap) ? cap : null;
  });
  readonly figures = computed(() =>
    Number.isFinite(this.shouldpay()) ? this.quote.figures(amountToCover(this.num, this.shouldpay(), this.freight()), this.cap()) : null,
  );
  /** The figures of the payment under way while it runs (what the order records), else the current ones. */
  readonly shown = computed(() => this.checkout.paying() ?? this.figures());
  /** From "提交订单" until the attempt ends, quantity and address stay as they were paid for. */
  readonly frozen = this.checkout.busy;
  /** Held while balance and rate are on their way; after a failed fetch a tap asks again. */
  readonly canSubmit = computed(() => (this.figures() !== null || this.quote.failed()) && !this.checkout.busy() && !this.payment.busy());

  readonly text = figureText;
  readonly picture = (path: unknown) => pictureUrl(this.host, path);

  ngOnInit(): void {
    const loaded = this.book.defaultAddress().then(
      (found) => {
        if (found && !this.address()) this.address.set(found);
      },
      (err) => {
        console.warn('The default address could not be fetched:', err instanceof Error ? err.message : String(err));
        // The indicator says it: a refusal with its reason.
        throw err;
      },
    );
    this.feedback.makeLoading(loaded);
  }

  ionViewWillEnter(): void {
    void this.quote.refresh();
  }

  plus(): void {
    if (this.frozen()) return;
    this.number.update((n) => n + 1);
  }

  minus(): void {
    if (this.frozen()) return;
    this.number.update((n) => Math.max(1, n - 1));
  }

  goAddress(): void {
    if (this.frozen()) return;
    this.book.pick(this.nav, (picked) => this.address.set(picked)).catch((err) => console.error(err));
  }

  /** "提交订单". */
  doConfirm(): void {
    const address = this.address();
    if (!address) {
      void this.utils.presentToast('请选择收货地址');
      return;
    }
    const figures = this.figures();
    const product = this.goodsMsg();
    if (!figures) {
      // The balance or the rate could not be had: ask again (a toast says why when it fails again).
      if (this.quote.failed()) void this.quote.refresh();
      return;
    }
    if (!product || this.checkout.busy()) return;
    // The order is what is paid for: quantity, amounts and address as they stand at this tap.
    const draft: OrderDraft = {
      money: this.shouldpay(),
      shippingPrice: this.freight(),
      addressId: address.id,
      items: [
        {
          productId: product.id,
          number: this.number(),
          productName: product.name,
          productCode: String(product.code ?? ''),
          productPicture: product.picture,
          originalPrice: product.price,
          price: product.price,
        },
      ],
    };
    void this.checkout.placeOrder(draft, figures, { subject: alipaySubject(String(product.name ?? '')), pointsOnlyQuestion: '确定购买？' });
  }
}
