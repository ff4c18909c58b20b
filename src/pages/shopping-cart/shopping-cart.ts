import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, ResultCode } from '../../providers/globaldata/globaldata';
import { CART_MAX_NUMBER, CartService, cartQuantity } from '../../providers/cart/cart';
import { CartItem, MallProvider } from '../../providers/mall/mall';
import { NumberProvider } from '../../providers/number/number';
import { goodsAmount } from '../../providers/online-order/online-order';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { errorText } from '../../providers/httpserve/error-text';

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

/** A line's unit price in yuan, or null when the answer gives none that can be read (such a line cannot be ticked). */
export function priceOf(item: CartItem | null | undefined): number | null {
  const price: unknown = item?.product?.price;
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Whether a line can be ticked: only a line with a readable price counts toward the total. */
export function tickable(line: CartLine): boolean {
  return priceOf(line.item) !== null;
}

/**
 * The money total of the ticked lines: each line's price times its quantity, summed exactly and
 * rounded to the cent once, halves upward, as the cart's order confirmation sums the same lines.
 */
export function cartTotal(num: NumberProvider, lines: readonly CartLine[]): number {
  const priced = lines.filter((line) => line.ticked && tickable(line)).map((line) => ({ price: priceOf(line.item)!, number: line.number }));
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
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly num = inject(NumberProvider);
  private readonly mall = inject(MallProvider);
  private readonly cart = inject(CartService);

  /** The lines of the last successful load, with the changes made on the page; null before one. */
  readonly productList = signal<CartLine[] | null>(null);
  readonly ifHave = signal(false);
  /** The lines on screen: none while the list is hidden. Count, total, checkout and save read only these. */
  readonly shown = computed(() => (this.ifHave() ? (this.productList() ?? []) : []));
  readonly isAllChoose = signal(false);
  /** The total of the ticked lines on screen; null until the first successful load. */
  readonly payment = computed(() => (this.productList() === null ? null : cartTotal(this.num, this.shown())));
  readonly editAll = signal(false);
  /** The number of ticked lines on screen. */
  readonly categrayNum = computed(() => this.shown().filter((l) => l.ticked).length);
  readonly deleting = busyFlag();
  readonly settling = busyFlag();
  /** Products of the lines whose deletion is under way: taps on them wait for the answer. */
  private readonly removing = signal<ReadonlySet<unknown>>(new Set());
  readonly max = CART_MAX_NUMBER;
  /** Counts the loads started: only the last one's answer is taken. */
  private loadTurn = 0;

  ionViewWillEnter(): void {
    this.editAll.set(false);
    void this.getShoppingCartLs();
  }

  ionViewWillLeave(): void {
    this.save();
  }

  /**
   * Loads the cart once every save made before has been answered. Of overlapping loads (a quick
   * return from the order page), the one started last sets the list: an older answer that comes
   * late is dropped, so it is neither shown nor saved back.
   */
  getShoppingCartLs(): Promise<void> {
    const turn = ++this.loadTurn;
    const load = this.cart.load().then(
      (answer) => {
        if (turn !== this.loadTurn) return;
        const items = answer?.data?.cartItems;
        if (answer?.code !== ResultCode.Success || !Array.isArray(items)) {
          this.ifHave.set(false);
          const reason = answer?.code !== ResultCode.Success ? refusalReason(answer) : null;
          if (reason) void this.utils.presentToast(reason);
          return;
        }
        const lines = items
          .filter((i) => i && typeof i === 'object' && i.product && typeof i.product === 'object')
          .map((item) => {
            const line: CartLine = { item, ticked: tickOf(item.isTracked), number: cartQuantity(item.number) };
            return { ...line, ticked: line.ticked && tickable(line) };
          });
        this.productList.set(lines);
        this.ifHave.set(true);
        this.markAll();
      },
      (err) => {
        if (turn === this.loadTurn) console.warn('The cart could not be loaded:', errorText(err));
      },
    );
    let finish: () => void = () => {};
    this.feedback.makeLoading(new Promise<void>((resolve) => (finish = resolve)));
    // A failed load is left to the indicator's fall-back.
    return load.then(() => finish());
  }

  /** "+" or "-" on the line at `index`; the quantity stays between 1 and 9999. */
  changenum(add: boolean, index: number): void {
    this.updateLine(index, (line) => ({ ...line, number: add ? Math.min(CART_MAX_NUMBER, line.number + 1) : Math.max(1, line.number - 1) }));
  }

  /** A tick box changed. */
  change(index: number, ticked: boolean): void {
    this.updateLine(index, (line) => (tickable(line) ? { ...line, ticked } : line));
    this.markAll();
  }

  selectAll(): void {
    const all = !this.isAllChoose();
    this.isAllChoose.set(all);
    const lines = this.productList();
    if (!lines || !this.ifHave()) return;
    const removing = this.removing();
    this.productList.set(lines.map((l) => (removing.has(l.item.productId) || !tickable(l) ? l : { ...l, ticked: all })));
  }

  /** "删除" in edit mode: the ticked lines, after the question and the back end's yes. */
  del(): void {
    if (!this.ifHave() || this.deleting.busy()) return;
    void this.utils.presentConfirm(DELETE_QUESTION, () => {
      if (this.deleting.busy()) return;
      const gone = this.shown().filter((l) => l.ticked);
      if (gone.length === 0) {
        this.isAllChoose.set(false);
        void this.utils.presentToast('请选中要删除的商品');
        return;
      }
      const ids = new Set(gone.map((l) => l.item.productId));
      this.removing.set(ids);
      void this.deleting.run(async () => {
        let answer: AnswerEnvelope | undefined;
        try {
          // Queued with the cart's saves: a cart page opened meanwhile loads once it is answered.
          answer = await this.cart.remove(gone.map((l) => l.item.productId));
        } catch (err) {
          console.warn('The lines could not be deleted:', errorText(err));
        } finally {
          this.removing.set(new Set());
        }
        if (answer?.code !== ResultCode.Success) {
          void this.utils.presentToast(refusalReason(answer) ?? DELETE_FAILED_TEXT);
          return;
        }
        // Matched by product, not by the line objects: a tap meanwhile may have replaced them.
        this.productList.set((this.productList() ?? []).filter((l) => !ids.has(l.item.productId)));
        this.markAll();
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
    const removing = this.removing();
    const settleList = this.shown()
      .filter((l) => l.ticked && !removing.has(l.item.productId))
      .map((l) => ({ ...l.item, number: l.number, isTracked: trackedOf(true) }));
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

  /** Whether the line's deletion is under way. */
  isRemoving(line: CartLine): boolean {
    return this.removing().has(line.item.productId);
  }

  readonly tickable = tickable;

  /**
   * Quantities and ticks of every line on screen go back to the cart (a failure is told by the
   * cart). A line whose deletion is under way is left out: the save runs after the deletion, and
   * a back end that took the save's lines as the cart would bring it back.
   */
  private save(): void {
    const removing = this.removing();
    const lines = this.shown().filter((l) => !removing.has(l.item.productId));
    if (lines.length === 0) return;
    void this.cart.save(lines.map((l) => ({ productId: l.item.productId, number: l.number, isTracked: trackedOf(l.ticked) })));
  }

  private updateLine(index: number, change: (line: CartLine) => CartLine): void {
    const lines = this.productList();
    const line = lines?.[index];
    if (!lines || !line || !this.ifHave() || this.removing().has(line.item.productId)) return;
    this.productList.set(lines.map((l, i) => (i === index ? change(l) : l)));
  }

  /** The all-mark: on while every line that can be ticked is ticked. */
  private markAll(): void {
    const lines = this.shown().filter(tickable);
    this.isAllChoose.set(lines.length > 0 && lines.every((l) => l.ticked));
  }
}
