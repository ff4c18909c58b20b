import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { KVIX } from '../../app/icons';
import { busyFlag } from '../../components/page-kit/busy';
import { initSlides, registerSlides } from '../../components/slides/slides';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { CollectItem, MallProvider, OnlineProduct, ProductDetail, listOf, totalSales } from '../../providers/mall/mall';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider, isAbsent } from '../../providers/utils/utils';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { errorText } from '../../providers/httpserve/error-text';

/** The product as this page holds it: its picture texts split into lists of paths. */
export interface GoodsMsg extends Omit<OnlineProduct, 'pictures' | 'details'> {
  pictures: string[];
  details: string[];
}

/** What the buy-now confirmation gets beside the product. */
export interface GoodsExtra {
  sales: number;
  /** Freight in yuan; 0 for a product that ships free. */
  freight: number;
  /** The most points a purchase of this product may use. */
  integral: number;
}

/** The goods of a detail answer, or null when the answer does not hold a usable product. */
export function goodsOf(data: unknown): { goodsMsg: GoodsMsg; extra: GoodsExtra } | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Partial<ProductDetail>;
  const product = d.product;
  if (!product || typeof product !== 'object' || !d.sales || typeof d.sales !== 'object') return null;
  if (typeof product.pictures !== 'string' || typeof product.details !== 'string') return null;
  const sales = totalSales(product, d.sales);
  const freight = Number(d.isShipping) === 0 ? 0 : Number(d.shipping?.freight ?? 0);
  return {
    goodsMsg: { ...product, pictures: product.pictures.split(','), details: product.details.split(',') },
    extra: { sales, freight, integral: d.integral as number },
  };
}

/** The points a purchase may use: the product's cap when the balance exceeds it, else the balance. */
export function deductible(balance: number, integral: number): number {
  return balance > integral ? integral : balance;
}

/** The goods page: pictures, price, sales, points, description; favourite, cart and buy-now. */
/** "立即购买" while the goods have not come (their request failed or was refused). */
export const GOODS_MISSING_TEXT = '商品信息加载失败，请稍后重试';

@Component({
  selector: 'page-mall-goods-detail',
  templateUrl: './mall-goods-detail.html',
  styleUrl: './mall-goods-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MallGoodsDetailPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  /** Says a failure of a request the indicator does not say, while the page is on screen. */
  private readonly say = injectSayFailure();
  private readonly feedback = inject(LoadFeedback);
  private readonly storage = inject(StorageProvider);
  private readonly mall = inject(MallProvider);

  /** The product's id. */
  readonly pid = input<unknown>(undefined);

  readonly goodsMsg = signal<GoodsMsg | undefined>(undefined);
  readonly extra = signal<GoodsExtra | undefined>(undefined);
  readonly hasMsg = computed(() => this.goodsMsg() !== undefined);
  /** The member's points balance; null when the member record could not be read. */
  readonly canUseIntegral = signal<number | null>(0);
  readonly canDeduct = computed(() => {
    const balance = this.canUseIntegral();
    const extra = this.extra();
    if (balance === null) return null;
    return extra ? deductible(balance, Number(extra.integral)) : 0;
  });
  readonly ifCollect = signal(false);
  readonly collecting = busyFlag();
  readonly STAR = KVIX('star');
  readonly EM_SPACE = '\u2003';

  private readonly slidesRef = viewChild<ElementRef<HTMLElement>>('slides');
  /** Favourite answers so far: a favourites list asked before the last toggle answered is out of date. */
  private toggles = 0;

  constructor() {
    registerSlides();
    effect(() => {
      const el = this.slidesRef()?.nativeElement;
      if (el) initSlides(el, { loop: false, autoplay: false, pagination: false });
    });
  }

  ngOnInit(): void {
    this.getGoodsMsg();
    this.judgeIfCollect();
  }

  private isMember(): boolean {
    return !(isAbsent(this.storage.getItem('token')) && isAbsent(this.storage.getItem('uid')));
  }

  /**
   * The goods, under the loading indicator, and beside them (for a member) the balance: a guest
   * sees the goods too.
   */
  getGoodsMsg(): void {
    if (this.storage.getItem('uid')) {
      this.utils.getUserMsg({ failure: 'reject' }).then(
        (record) => {
          const balance = typeof record === 'object' && record ? Number(record.remainIntegral) : NaN;
          this.canUseIntegral.set(Number.isFinite(balance) ? balance : null);
        },
        (err) => {
          // Not known is not 0: both figures stay blank, as for an answer without a record.
          console.warn('The points balance could not be read:', errorText(err));
          this.canUseIntegral.set(null);
        },
      );
    }
    let finish: () => void = () => {};
    this.feedback.makeLoading(new Promise<void>((resolve) => (finish = resolve)));
    this.http
      .post2<AnswerEnvelope<ProductDetail>>(this.global.url('_lowMallProductDetail'), { productId: this.pid() }, { failure: 'reject' })
      .then(
        (answer) => {
          finish();
          if (answer?.code !== ResultCode.Success) {
            console.info('The goods were not given:', answer?.message);
            this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
            return;
          }
          const goods = goodsOf(answer.data);
          if (!goods) {
            console.warn('The goods answer holds no usable product');
            return;
          }
          this.extra.set(goods.extra);
          this.goodsMsg.set(goods.goodsMsg);
        },
        (err) => console.warn('The goods could not be loaded:', errorText(err)),
      );
  }

  judgeIfCollect(): void {
    if (!this.isMember()) return;
    const asked = this.toggles;
    this.http
      .post3<AnswerEnvelope<CollectItem[]>>(this.global.url('_collectList'), { memberId: this.storage.getItem('uid') }, { failure: 'reject' })
      .then(
        (answer) => {
          if (asked !== this.toggles) return;
          // The mark loads without the indicator: a refusal or a failure leaves it and says so.
          if (answer?.code !== ResultCode.Success) {
            this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
            return;
          }
          const rows = listOf<CollectItem>(answer) ?? [];
          const id = Number(this.pid());
          this.ifCollect.set(rows.some((row) => row?.onlineProduct && Number(row.onlineProduct.id) === id));
        },
        (err) => {
          console.warn('The favourites could not be loaded:', errorText(err));
          this.say(SLOW_NETWORK_TEXT);
        },
      );
  }

  /** "收藏": the back end turns the favourite over and says the state after it (0: a favourite). */
  collect(): void {
    this.utils.judgeIfLogin(() => {
      void this.collecting.run(async () => {
        let answer: AnswerEnvelope | undefined;
        try {
          answer = await this.http.post3<AnswerEnvelope>(
            this.global.url('_collect'),
            { productId: this.pid(), memberId: this.storage.getItem('uid') },
            { failure: 'reject' },
          );
        } catch (err) {
          console.warn('The favourite was not turned over:', errorText(err));
          this.say(SLOW_NETWORK_TEXT);
          return;
        }
        if (answer?.code !== ResultCode.Success) {
          this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
          return;
        }
        this.toggles++;
        const now = String(answer.message) === '0';
        this.ifCollect.set(now);
        void this.utils.presentToast(now ? '已添加收藏' : '已取消收藏');
      });
    });
  }

  addToCart(): void {
    void this.mall.addToCart(this.pid());
  }

  goPay(): void {
    this.utils.judgeIfLogin(() => {
      const goodsMsg = this.goodsMsg();
      if (!goodsMsg) {
        // The goods have not come: there is nothing to buy yet.
        void this.utils.presentToast(GOODS_MISSING_TEXT);
        return;
      }
      this.open('SureOrderPage', { goodsMsg, extra: this.extra() });
    });
  }

  backHome(): void {
    this.open('TabsPage');
  }

  picture(path: unknown): string {
    return this.mall.picture(path);
  }

  private open(name: string, params?: Record<string, unknown>): void {
    this.nav.push(name, params).catch((err) => console.error(`${name} could not open`, err));
  }
}
