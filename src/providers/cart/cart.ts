import { Injectable, inject } from '@angular/core';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { errorText } from '../httpserve/error-text';
import type { CartItem } from '../mall/mall';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider } from '../utils/utils';

/** Shown when the quantities and ticks could not be saved. */
export const CART_SAVE_FAILED_TEXT = '购物车保存失败，请稍后重试';
/** The most pieces of one product the cart takes (the back end refuses a save with more). */
export const CART_MAX_NUMBER = 9999;

/**
 * A line's quantity as the cart holds it: a whole number from 1 to 9999. A larger one from the
 * back end (or a page) counts as 9999, so it is shown, saved and checked out as the most the cart
 * takes; anything unreadable, or below 1, as 1.
 */
export function cartQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isNaN(n) || n < 1) return 1;
  return Math.min(CART_MAX_NUMBER, Math.floor(n));
}

/** One line as a save sends it: the tick as the back end keeps it (0 ticked, 1 not). */
export interface CartSaveLine {
  productId: unknown;
  number: number;
  isTracked: 0 | 1;
}

/** The answer of the cart load. */
export type CartAnswer = AnswerEnvelope<{ cartItems?: CartItem[] }>;

/**
 * The member's cart on the back end. Adds, saves and deletions are sent one after the other, in the
 * order they were made, and a load waits until every one made before it has been answered, so a
 * cart page opened while the last one is still running shows (and later saves) the latest
 * quantities, and never a line whose deletion was under way. What is pending belongs to the
 * cart, not to the page that asked for it.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);

  private pending: Promise<void> = Promise.resolve();
  /** Adds, saves and deletions sent or waiting, not yet answered. */
  private running = 0;

  /**
   * Queues a save of every line. A save refused or not answered says so ("购物车保存失败，请稍后重试")
   * on the page the resident is on by then. Resolves once answered, true when saved.
   */
  save(cartItems: readonly CartSaveLine[]): Promise<boolean> {
    const memberId = this.storage.getItem('uid');
    const body = { memberId, cartItems: cartItems.map((l) => ({ productId: l.productId, number: cartQuantity(l.number), isTracked: l.isTracked })) };
    return this.inTurn(() => this.send(body));
  }

  /** Queues the deletion of the lines of `productIds`; resolves with the answer, rejects when the request fails. */
  remove(productIds: readonly unknown[]): Promise<AnswerEnvelope | undefined> {
    const body = { memberId: this.storage.getItem('uid'), cartItems: productIds.map((productId) => ({ productId })) };
    return this.inTurn(() => this.http.post3<AnswerEnvelope>(this.global.url('_delShoppingGood'), body, { failure: 'reject' }));
  }

  /**
   * Queues adding one piece of the product; resolves with the answer, rejects when the request
   * fails. In the same turn as saves and deletions, so that two taps add two pieces in order and
   * an add never races a save of the quantities shown before it.
   */
  add(productId: unknown): Promise<AnswerEnvelope | undefined> {
    const body = { memberId: this.storage.getItem('uid'), productId, number: 1 };
    return this.inTurn(() => this.http.post3<AnswerEnvelope>(this.global.url('_addShoppingCart'), body, { failure: 'reject' }));
  }

  /** The cart as the back end holds it once every earlier save has ended; rejects when the request fails. */
  async load(): Promise<CartAnswer | undefined> {
    await this.pending;
    return this.http.post3<CartAnswer>(this.global.url('_shoppingCart'), { memberId: this.storage.getItem('uid') }, { failure: 'reject' });
  }

  /** Runs `work` once every add, save and deletion asked for before has been answered (at once when none is). */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.running === 0 ? work() : this.pending.then(work);
    this.running++;
    this.pending = run.then(noop, noop).then(() => {
      this.running--;
    });
    return run;
  }

  private async send(body: { memberId: unknown; cartItems: CartSaveLine[] }): Promise<boolean> {
    try {
      const answer = await this.http.post3<AnswerEnvelope>(this.global.url('_upDateCart'), body, { failure: 'reject' });
      if (answer?.code === ResultCode.Success) return true;
      console.warn('The cart save was refused:', answer?.code, answer?.message);
      void this.utils.presentToast(refusalReason(answer) ?? CART_SAVE_FAILED_TEXT);
      return false;
    } catch (err) {
      console.warn('The cart could not be saved:', errorText(err));
    }
    void this.utils.presentToast(CART_SAVE_FAILED_TEXT);
    return false;
  }
}

function noop(): void {}
