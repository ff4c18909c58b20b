import { Injectable, inject } from '@angular/core';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { UtilsProvider } from '../utils/utils';
import { LOADING_FALLBACK_MS, LoadFeedback, Refusal, SLOW_NETWORK_TEXT, refusal } from '../load-feedback/load-feedback';
import { pictureUrl } from '../../components/page-kit/addresses';
import { refusalReason } from '../../components/page-kit/refusal';
import { CartService } from '../cart/cart';
import { errorText } from '../httpserve/error-text';

/** A product of the low-carbon mall as the back end sends it. */
export interface OnlineProduct {
  id: unknown;
  name: string;
  code?: string;
  /** Unit price in yuan. */
  price: number;
  /** Path of the main picture under the base URL. */
  picture: string;
  /** Comma-joined picture paths of the goods page's slides. */
  pictures?: string;
  /** Comma-joined picture paths of the description. */
  details?: string;
  virtualSales?: number;
  [field: string]: unknown;
}

export interface SalesRecord {
  salesVolume?: number;
  [field: string]: unknown;
}

/** One element of the goods lists and of the search answer. */
export interface ProductEntry {
  product: OnlineProduct;
  sales?: SalesRecord;
}

export interface ProductCategory {
  id: unknown;
  icons: string;
  categoryName: string;
}

export interface Banner {
  bannerSrc: string;
}

/** One line of the member's cart. `isTracked` 0 means ticked. */
export interface CartItem {
  productId: unknown;
  number: number;
  isTracked: number;
  product: OnlineProduct;
  shipping?: { freight?: number };
  [field: string]: unknown;
}

/** One favourite. */
export interface CollectItem {
  onlineProduct: OnlineProduct;
  sales?: SalesRecord;
}

/** `data` of the goods page's answer. */
export interface ProductDetail {
  product: OnlineProduct;
  sales: SalesRecord;
  isShipping: number;
  shipping?: { freight?: number };
  integral: number;
}

/** The text shown when a search finds nothing. */
export const NO_RESULTS_TEXT = '您搜索的商品暂时还未上架';

/** Total sales shown for a product: the virtual sales plus the units sold, as numbers. */
export function totalSales(product: Partial<OnlineProduct> | null | undefined, sales: SalesRecord | null | undefined): number {
  return Number(product?.virtualSales ?? 0) + Number(sales?.salesVolume ?? 0);
}

/** Pictures of the mall's records: the one rule of every server picture. */
/** The entries of a list answer, or null when its `data` is no list. */
export function listOf<T>(answer: AnswerEnvelope<unknown> | null | undefined): T[] | null {
  return Array.isArray(answer?.data) ? (answer.data as T[]) : null;
}

/** The product entries of a list answer (rows without a product record left out), or null when it holds no list. */
export function entriesOf(answer: AnswerEnvelope<unknown> | null | undefined): ProductEntry[] | null {
  const rows = listOf<ProductEntry>(answer);
  return rows && rows.filter((row) => isRecord(row) && isRecord(row.product));
}

/**
 * What a list answer that is a refusal says: the answer's reason, else "网络加载较慢"; null for an
 * answer with a list or a success. A refused list keeps what is shown.
 */
export function listRefusal(answer: AnswerEnvelope<unknown> | null | undefined): string | null {
  if (Array.isArray(answer?.data) || Number(answer?.code) === ResultCode.Success) return null;
  return refusalReason(answer) ?? SLOW_NETWORK_TEXT;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the mall's pages share: pictures, the add-to-cart action and the search request. */
@Injectable({ providedIn: 'root' })
export class MallProvider {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly cart = inject(CartService);

  readonly domain = this.global.domain;

  picture(path: unknown): string {
    return pictureUrl(this.domain, path);
  }

  /**
   * Puts one piece of the product into the member's cart, behind the login gate. One request is
   * under way at a time (the cart's queue): a tap meanwhile is queued, not dropped, so two taps add
   * two pieces, in order, each told by its own toast: "添加成功", or for a refusal the back end's
   * reason where it gives one (a line at the cart's limit: "购物车中该商品数量已达上限"), else
   * "添加失败"; a failed request or an unreadable answer says "添加失败". Resolves once this tap's
   * answer has been shown, or at once when the gate holds it back.
   */
  addToCart(productId: unknown): Promise<void> {
    let send: Promise<void> = Promise.resolve();
    this.utils.judgeIfLogin(() => {
      send = this.cart
        .add(productId)
        .then(
          (answer) => (answer?.code === ResultCode.Success ? '添加成功' : (refusalReason(answer) ?? '添加失败')),
          (err) => {
            console.warn('The product could not be added to the cart:', errorText(err));
            return '添加失败';
          },
        )
        .then((said) => void this.utils.presentToast(said, 'middle', undefined, true));
    });
    return send;
  }

  /**
   * The search of the mall tab and the category lists: nothing for a text of blanks; otherwise
   * the search, then the toast "您搜索的商品暂时还未上架" for no result or the results page for
   * any, and `true` (the field is to be cleared). A search that fails, is refused or has no answer
   * within the loading indicator's limit resolves `false` at once, leaving the text in the field,
   * and says so: a refusal its reason; a failure or a slow answer "网络加载较慢" (with
   * `withLoading`, through the indicator, which closes then). An answer that comes after the limit
   * opens nothing.
   */
  async openSearch(word: string, open: (list: ProductEntry[]) => Promise<void>, withLoading: boolean): Promise<boolean> {
    if (!isSearchable(word)) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<SearchOutcome>((resolve) => (timer = setTimeout(() => resolve({ kind: 'slow' }), LOADING_FALLBACK_MS)));
    const answered = this.search(word).then(
      (list): SearchOutcome => ({ kind: 'answer', list }),
      (err): SearchOutcome => ({ kind: err instanceof Refusal ? 'refused' : 'failed', err }),
    );
    const outcome = Promise.race([answered, slow]).finally(() => clearTimeout(timer));
    if (withLoading) {
      // The indicator says a failure and a slow answer itself (its own limit is the same).
      this.feedback.makeLoading(
        outcome.then((o) => (o.kind === 'failed' ? Promise.reject(o.err) : o.kind === 'slow' ? new Promise<void>(() => {}) : undefined)),
      );
    }
    const o = await outcome;
    if (o.kind === 'answer') {
      if (o.list && o.list.length > 0) await open(o.list);
      else void this.utils.presentToast(NO_RESULTS_TEXT);
      return true;
    }
    console.warn('The search did not come through:', o.kind === 'slow' ? 'no answer in time' : o.err instanceof Error ? o.err.message : String(o.err));
    if (o.kind === 'refused') void this.utils.presentToast(this.feedback.messageFor(o.err) ?? SLOW_NETWORK_TEXT);
    else if (!withLoading) void this.utils.presentToast(SLOW_NETWORK_TEXT);
    return false;
  }

  /**
   * Posts the search with the text exactly as typed. Resolves with the answer's list (null when
   * a success holds none); rejects when the request fails, and with a `Refusal` for an answer
   * without a list that is no success.
   */
  search(productName: string): Promise<ProductEntry[] | null> {
    return this.http.post2<AnswerEnvelope>(this.global.url('_search'), { productName }, { failure: 'reject' }).then((answer) => {
      const list = entriesOf(answer);
      if (!list && Number(answer?.code) !== ResultCode.Success) throw refusal(answer);
      return list;
    });
  }
}

/** How a search ended for the resident. */
type SearchOutcome = { kind: 'answer'; list: ProductEntry[] | null } | { kind: 'refused' | 'failed'; err: unknown } | { kind: 'slow' };

/** Whether a search text holds more than blanks. */
export function isSearchable(word: string | null | undefined): boolean {
  return typeof word === 'string' && word.trim() !== '';
}
