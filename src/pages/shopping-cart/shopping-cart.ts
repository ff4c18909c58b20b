import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { CartItem, MallProvider } from '../../providers/mall/mall';
import { NumberProvider } from '../../providers/number/number';
import { goodsAmount } from '../../providers/online-order/online-order';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';

/** A cart line as the page holds it: the tick as a mark, the quantity as changed on the page. */
export interface CartLine {
  item: CartItem;
  ticked: boolean;
  number: number;
}

/** `isTracked` 0 is ticked; 1, and any other value, is not. */
export function tickOf(isTracked: unknown): boolean {
  return isTracked === 0 || isTracked === '0';
}

/** The tick as the back end keeps it. */
export function trackedOf(ticked: boolean): 0 | 1 {
  return ticked ? 0 : 1;
}

/**
 * The money total of the ticked lines: each line's price times its quantity, summed exactly and
 * rounded to the cent once, halves upward, as the cart's order confirmation sums the same lines.
 */
export function cartTotal(num: NumberProvider, lines: readonly CartLine[]): number {
  const priced = lines
    .filter((line) => line.ticked)
    .map((line) => ({ price: line.item.product?.price ?? 0, number: line.number }))
    .filter((line) => num.mul(line.price, line.number) !== 'NaN');
  return goodsAmount(num, priced);
}

export const DELETE_QUESTION = '确定要删除该商品吗？';
export const DELETE_FAILED_TEXT = '删除失败，请稍后重试';

/** The member's shopping cart: ticks, quantities, the total, deletion and checkout. */
@Component({
  selector: 'page-shopping-cart',
  templateUrl: './shopping-cart.html',
  styleUrl: './shopping-cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, IonFooter],
})
export class ShoppingCartPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly storage = inject(StorageProvider);
  private readonly num = inject(NumberProvider);
  private readonly mall = inject(MallProvider);

  /** The lines of the last successful load, with the changes made on the page; null before one. */
  readonly productList = signal<CartLine[] | null>(null);
  readonly ifHave = signal(false);
  readonly isAllChoose = signal(false);
  /** The total of the ticked lines; null until the first successful load. */
  readonly payment = signal<number | null>(null);
  readonly editAll = signal(false);
  /** The number of ticked lines (0 while the list is hidden). */
  readonly categrayNum = computed(() => (this.ifHave() ? (this.productList() ?? []).filter((l) => l.ticked).length : 0));
  readonly deleting = busyFlag();
  readonly settling = busyFlag();

  /** The save sent as the page last left, which the next load waits for. */
  private saving: Promise<unknown> = Promise.resolve();

  ionViewWillEnter(): void {
    this.editAll.set(false);
    void this.getShoppingCartLs();
  }

  ionViewWillLeave(): void {
    this.saving = this.save();
  }

  getShoppingCartLs(): Promise<void> {
    const load = this.saving.then(() =>
      this.http
        .post3<AnswerEnvelope<{ cartItems?: CartItem[] }>>(this.global.url('_shoppingCart'), { memberId: this.storage.getItem('uid') }, { failure: 'reject' })
        .then(
          (answer) => {
            const items = answer?.data?.cartItems;
            if (answer?.code !== ResultCode.Success || !Array.isArray(items)) {
              this.ifHave.set(false);
              const reason = answer?.code !== ResultCode.Success ? refusalReason(answer) : null;
              if (reason) void this.utils.presentToast(reason);
              return;
            }
            const lines = items
              .filter((i) => i && typeof i === 'object' && i.product && typeof i.product === 'object')
              .map((item) => ({ item, ticked: tickOf(item.isTracked), number: Number(item.number) || 1 }));
            this.productList.set(lines);
            this.ifHave.set(true);
            this.isAllChoose.set(lines.length > 0 && lines.every((l) => l.ticked));
            this.countPayment();
          },
          (err) => console.warn('The cart could not be loaded:', describe(err)),
        ),
    );
    let finish: () => void = () => {};
    this.utils.makeLoading(new Promise<void>((resolve) => (finish = resolve)));
    // A failed load is left to the indicator's fall-back.
    return load.then(() => finish());
  }

  countPayment(): void {
    this.payment.set(cartTotal(this.num, this.productList() ?? []));
  }

  /** "+" or "-" on the line at `index`; the quantity never goes below 1. */
  changenum(add: boolean, index: number): void {
    this.updateLine(index, (line) => ({ ...line, number: add ? line.number + 1 : Math.max(1, line.number - 1) }));
    this.countPayment();
  }

  /** A tick box changed. */
  change(index: number, ticked: boolean): void {
    this.updateLine(index, (line) => ({ ...line, ticked }));
    this.afterTicks();
  }

  selectAll(): void {
    const all = !this.isAllChoose();
    this.isAllChoose.set(all);
    const lines = this.productList();
    if (!lines) return;
    this.productList.set(lines.map((l) => ({ ...l, ticked: all })));
    this.countPayment();
  }

  /** "删除" in edit mode: the ticked lines, after the question and the back end's yes. */
  del(): void {
    if (!this.ifHave()) return;
    void this.utils.presentConfirm(DELETE_QUESTION, () => {
      const lines = this.productList() ?? [];
      const gone = lines.filter((l) => l.ticked);
      if (gone.length === 0) {
        this.isAllChoose.set(false);
        void this.utils.presentToast('请选中要删除的商品');
        return;
      }
      void this.deleting.run(async () => {
        let answer: AnswerEnvelope | undefined;
        try {
          answer = await this.http.post3<AnswerEnvelope>(
            this.global.url('_delShoppingGood'),
            { memberId: this.storage.getItem('uid'), cartItems: gone.map((l) => ({ productId: l.item.productId })) },
            { failure: 'reject' },
          );
        } catch (err) {
          console.warn('The lines could not be deleted:', describe(err));
        }
        if (answer?.code !== ResultCode.Success) {
          void this.utils.presentToast(DELETE_FAILED_TEXT);
          return;
        }
        const removed = new Set(gone);
        this.productList.set((this.productList() ?? []).filter((l) => !removed.has(l)));
        this.isAllChoose.set(false);
        this.countPayment();
        void this.utils.presentToast('删除成功');
      });
    });
  }

  /** "结算": the ticked lines, in list order, to the cart's order confirmation. */
  settlement(): void {
    if (this.editAll()) {
      void this.utils.presentToast('请先关闭编辑');
      return;
    }
    const settleList = this.ifHave()
      ? (this.productList() ?? []).filter((l) => l.ticked).map((l) => ({ ...l.item, number: l.number, isTracked: trackedOf(true) }))
      : [];
    if (settleList.length === 0) {
      void this.utils.presentAlert('请选中您要买的商品');
      return;
    }
    void this.settling.run(() => this.nav.push('CartOrderPage', { goodsMsg: settleList }));
  }

  toggleEdit(): void {
    this.editAll.update((on) => !on);
  }

  picture(path: unknown): string {
    return this.mall.picture(path);
  }

  /** Quantities and ticks of every line go back to the cart; the answer is only logged. */
  private save(): Promise<unknown> {
    const lines = this.productList();
    if (!lines || lines.length === 0) return Promise.resolve();
    const cartItems = lines.map((l) => ({ productId: l.item.productId, number: l.number, isTracked: trackedOf(l.ticked) }));
    return this.http
      .post3<AnswerEnvelope>(this.global.url('_upDateCart'), { memberId: this.storage.getItem('uid'), cartItems }, { failure: 'reject' })
      .then(
        (answer) => console.info('Cart saved:', answer?.code),
        (err) => console.warn('The cart could not be saved:', describe(err)),
      );
  }

  private updateLine(index: number, change: (line: CartLine) => CartLine): void {
    const lines = this.productList();
    if (!lines || !lines[index]) return;
    this.productList.set(lines.map((l, i) => (i === index ? change(l) : l)));
  }

  private afterTicks(): void {
    const lines = this.productList() ?? [];
    this.countPayment();
    this.isAllChoose.set(lines.filter((l) => l.ticked).length === lines.length);
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
