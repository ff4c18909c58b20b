import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { OrderAddressComponent } from '../../components/order-confirm/order-address';
import { Address, AddressProvider } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { pictureUrl } from '../../components/page-kit/addresses';
import { CartItem } from '../../providers/mall/mall';
import { NumberProvider } from '../../providers/number/number';
import { injectCheckout } from '../../providers/online-order/checkout';
import { OrderDraft, goodsAmount, linesCap } from '../../providers/online-order/online-order';
import { FIXED_SUBJECT, PaymentService, amountToCover, figureText } from '../../providers/payment/payment';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback, Refusal } from '../../providers/load-feedback/load-feedback';

/** Buy the ticked lines of the cart as one order. */
@Component({
  selector: 'page-cart-order',
  templateUrl: './cart-order.html',
  styleUrl: './cart-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter, OrderAddressComponent],
})
export class CartOrderPage implements OnInit {
  private readonly nav = injectNav();
  private readonly num = inject(NumberProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly book = inject(AddressProvider);
  private readonly payment = inject(PaymentService);
  readonly host = inject(GlobaldataProvider).domain;

  /** The ticked cart lines, in the cart's order. */
  readonly goodsMsg = input<CartItem[] | null>(null);

  readonly address = signal<Address | null>(null);
  readonly quote = this.payment.quote();
  readonly checkout = injectCheckout();

  readonly lines = computed(() => (Array.isArray(this.goodsMsg()) ? this.goodsMsg()!.filter((l) => l && l.product) : []));
  /** The order's freight: the first line's. */
  readonly freight = computed(() => {
    const f = Number(this.lines()[0]?.shipping?.freight ?? 0);
    return Number.isFinite(f) && f > 0 ? f : 0;
  });
  /** Price × quantity of every line, the sum rounded to the cent once. */
  readonly shouldPay = computed(() => goodsAmount(this.num, this.lines().map((l) => ({ price: l.product.price, number: l.number }))));
  /** The products' points caps added up, each product once, when every product names one. */
  readonly cap = computed(() => linesCap(this.lines().map((l) => ({ productId: l.product.id, integral: l.product['integral'] }))));
  readonly figures = computed(() =>
    this.lines().length && Number.isFinite(this.shouldPay())
      ? this.quote.figures(amountToCover(this.num, this.shouldPay(), this.freight()), this.cap())
      : null,
  );
  /** The figures of the payment under way while it runs (what the order records), else the current ones. */
  readonly shown = computed(() => this.checkout.paying() ?? this.figures());
  /** From "提交订单" until the attempt ends, the address stays as it was paid for. */
  readonly frozen = this.checkout.busy;
  /** Held while balance and rate are on their way; after a failed fetch a tap asks again. */
  readonly canSubmit = computed(() => (this.figures() !== null || this.quote.failed()) && !this.checkout.busy() && !this.payment.busy());

  readonly text = figureText;
  readonly picture = (path: unknown) => pictureUrl(this.host, path);

  ngOnInit(): void {
    this.book.defaultAddress().then(
      (found) => {
        if (found && !this.address()) this.address.set(found);
      },
      (err) => {
        console.warn('The default address could not be fetched:', err instanceof Error ? err.message : String(err));
        // A refusal says its reason; a failed request is said by the indicator of the figures.
        if (err instanceof Refusal && err.reason !== null) void this.utils.presentToast(err.reason);
      },
    );
  }

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.quote.refresh());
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
    if (!figures) {
      // The balance or the rate could not be had: ask again (a toast says why when it fails again).
      if (this.quote.failed()) this.feedback.makeLoading(this.quote.refresh());
      return;
    }
    if (this.checkout.busy()) return;
    // The order is what is paid for: lines, amounts and address as they stand at this tap.
    const draft: OrderDraft = {
      money: this.shouldPay(),
      shippingPrice: this.freight(),
      addressId: address.id,
      items: this.lines().map((l) => ({
        productId: l.product.id,
        number: l.number,
        productName: l.product.name,
        productCode: String(l.product.code ?? ''),
        productPicture: l.product.picture,
        originalPrice: l.product.price,
        price: l.product.price,
      })),
    };
    void this.checkout.placeOrder(draft, figures, { subject: FIXED_SUBJECT, pointsOnlyQuestion: '确定的使用积分购买？' });
  }
}
