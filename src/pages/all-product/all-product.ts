import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { MallProvider, ProductCategory, ProductEntry, entriesOf, listRefusal, totalSales } from '../../providers/mall/mall';
import { UtilsProvider } from '../../providers/utils/utils';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** What the list shows: all goods, the special offers, or one category by its id. */
export type Choice = { kind: 'all' } | { kind: 'special' } | { kind: 'category'; id: unknown };

/**
 * The choice an opener names: `cid` names a category outright (so a category whose id is 0 or 1
 * is still that category); otherwise `type` 0 is all goods, 1 the special offers, and any other
 * value a category's id.
 */
export function choiceOf(type: unknown, cid?: unknown): Choice {
  if (cid !== undefined && cid !== null) return { kind: 'category', id: cid };
  if (type === 0 || type === '0') return { kind: 'all' };
  if (type === 1 || type === '1') return { kind: 'special' };
  return { kind: 'category', id: type };
}

/** The body of `_getCategorey` for a choice. */
export function requestOf(choice: Choice): { type: 0 | 1 } | { type: 2; cid: unknown } {
  if (choice.kind === 'all') return { type: 0 };
  if (choice.kind === 'special') return { type: 1 };
  return { type: 2, cid: choice.id };
}

/** The menu position that shows a choice: 0 "全部", 1 "特惠", 2 + i the category at index i (the last of equal ids); "全部" when none matches. */
export function positionOf(choice: Choice, categories: readonly ProductCategory[] | null | undefined): number {
  if (choice.kind === 'all') return 0;
  if (choice.kind === 'special') return 1;
  const list = categories ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] && String(list[i].id) === String(choice.id)) return 2 + i;
  }
  return 0;
}

/** The goods by menu item: all, special offers or a category; search, add-to-cart and the cart. */
@Component({
  selector: 'page-all-product',
  templateUrl: './all-product.html',
  styleUrl: './all-product.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonRefresher, IonRefresherContent, IonIcon],
})
export class AllProductPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  readonly mall = inject(MallProvider);

  /** 0 all goods, 1 special offers, otherwise a category's id. */
  readonly type = input<unknown>(0);
  /** A category's id, when the opener names a category outright. */
  readonly cid = input<unknown>(undefined);
  /** The categories the mall tab held. */
  readonly data = input<ProductCategory[] | undefined>(undefined);

  readonly categroies = computed(() => (Array.isArray(this.data()) ? this.data()!.filter(Boolean) : []));
  readonly tid = signal<Choice>({ kind: 'all' });
  readonly marked = signal(0);
  readonly goodsLs = signal<ProductEntry[] | undefined>(undefined);
  readonly searchWord = signal('');
  readonly searching = busyFlag();
  readonly totalSales = totalSales;
  private readonly say = injectSayFailure();

  /** Requests so far: only the answer of the latest is shown. */
  private turn = 0;

  ngOnInit(): void {
    const choice = choiceOf(this.type(), this.cid());
    this.marked.set(positionOf(choice, this.categroies()));
    void this.getMsg(choice);
  }

  /** Moves the mark (on a menu tap) and fetches the goods of `choice`; settles on any outcome. */
  async getMsg(choice: Choice, position?: number): Promise<void> {
    this.tid.set(choice);
    if (position !== undefined) this.marked.set(position);
    const turn = ++this.turn;
    try {
      const answer = await this.http.post2<AnswerEnvelope>(this.global.url('_getCategorey'), requestOf(choice), { failure: 'reject' });
      const rows = entriesOf(answer);
      if (turn !== this.turn) return;
      // The list loads without the indicator: a refusal or a failure keeps what is shown and says so.
      if (answer?.code !== ResultCode.Success) this.say(listRefusal(answer) ?? SLOW_NETWORK_TEXT);
      if (answer?.code !== ResultCode.Success || !rows) return;
      this.goodsLs.set(rows);
    } catch (err) {
      console.warn('The goods could not be loaded:', err instanceof Error ? err.message : String(err));
      if (turn === this.turn) this.say(SLOW_NETWORK_TEXT);
    }
  }

  chooseAll(): void {
    void this.getMsg({ kind: 'all' }, 0);
  }

  chooseSpecial(): void {
    void this.getMsg({ kind: 'special' }, 1);
  }

  chooseCategory(category: ProductCategory, index: number): void {
    void this.getMsg({ kind: 'category', id: category.id }, 2 + index);
  }

  async doRefresh(event: Event): Promise<void> {
    await this.feedback.refresh(event, this.getMsg(this.tid()));
  }

  onSearchKeyUp(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.onInput();
  }

  onInput(): void {
    const word = this.searchWord();
    void this.searching.run(async () => {
      const cleared = await this.mall.openSearch(word, (list) => this.nav.push('MallSearchPage', { backGoodsList: list }), false);
      if (cleared) this.searchWord.set('');
    });
  }

  openGoods(entry: ProductEntry): void {
    this.open('MallGoodsDetailPage', { pid: entry.product.id });
  }

  addToCart(id: unknown, event?: Event): void {
    event?.stopPropagation();
    void this.mall.addToCart(id);
  }

  goCart(): void {
    this.utils.judgeIfLogin(() => this.open('ShoppingCartPage'));
  }

  picture(path: unknown): string {
    return this.mall.picture(path);
  }

  private open(name: string, params?: Record<string, unknown>): void {
    this.nav.push(name, params).catch((err) => console.error(`${name} could not open`, err));
  }
}
