import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { autoplayOf, initSlides, registerSlides } from '../../components/slides/slides';
import { AnswerEnvelope, GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { Banner, MallProvider, ProductCategory, ProductEntry, entriesOf, listOf, listRefusal, totalSales } from '../../providers/mall/mall';
import { UtilsProvider } from '../../providers/utils/utils';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { BANNER_ADVANCE_MS, BannerRule } from './banner-autoplay';
import { errorText } from '../../providers/httpserve/error-text';

/** Scroll offset from which the search row is pinned to the top of the screen. */
export const PIN_OFFSET_PX = 38;

/** A list fed by answers that may arrive out of order: only an answer newer than the one shown is applied. */
class LatestList<T> {
  readonly value = signal<T[] | undefined>(undefined);
  private asked = 0;
  private shown = 0;

  ask(): number {
    return ++this.asked;
  }

  /** Shows `rows` unless a newer answer is shown already; true when shown. */
  apply(turn: number, rows: T[]): boolean {
    if (turn < this.shown) return false;
    this.shown = turn;
    this.value.set(rows);
    return true;
  }
}

/** The low-carbon mall: search, entry cells, banners, the goods grid and the cart button. */
@Component({
  selector: 'page-low-carbon-mall',
  templateUrl: './low-carbon-mall.html',
  styleUrl: './low-carbon-mall.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, IonIcon, IonToolbar, IonTitle, NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LowCarbonMallPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  readonly mall = inject(MallProvider);
  /** Says a failure of a list, while the page is on screen. */
  private readonly say = injectSayFailure();

  readonly domain = this.global.domain;
  private readonly productList = new LatestList<ProductEntry>();
  private readonly bannerList = new LatestList<Banner>();
  private readonly categoryList = new LatestList<ProductCategory>();
  readonly products = this.productList.value;
  readonly categrayLs = this.categoryList.value;
  /** The slide view of the banners shown: a new set of banners builds a new view. */
  readonly bannerViews = signal<Array<{ turn: number; banners: Banner[] }>>([]);
  readonly searchWord = signal('');
  readonly setTop = signal(false);
  readonly searching = busyFlag();

  readonly totalSales = totalSales;
  readonly EM_SPACE = '\u2003';

  private readonly slidesRef = viewChild<ElementRef<HTMLElement>>('slides');
  private readonly bannerRule = new BannerRule(
    () => this.bannerLs().length,
    () => autoplayOf(this.slidesRef()?.nativeElement),
  );

  constructor() {
    registerSlides();
    effect(() => {
      const el = this.slidesRef()?.nativeElement;
      const count = this.bannerLs().length;
      if (!el || count === 0) return;
      initSlides(el, {
        loop: count > 1,
        autoplay: { delay: BANNER_ADVANCE_MS, disableOnInteraction: true },
        pagination: { clickable: false },
      });
    });
    inject(DestroyRef).onDestroy(() => this.bannerRule.dispose());
  }

  readonly bannerLs = computed(() => this.bannerViews()[0]?.banners ?? []);
  private started = false;

  /** The lists are asked for when the page is first seen: as a tab's root it may be built ahead. */
  ionViewWillEnter(): void {
    if (this.started) return;
    this.started = true;
    this.feedback.makeLoading(this.getDatas());
  }

  ionViewDidEnter(): void {
    this.bannerRule.entered();
  }

  // Whichever of the two leaving moments comes first stops the slides.
  ionViewWillLeave(): void {
    this.bannerRule.left();
  }
  ionViewDidLeave(): void {
    this.bannerRule.left();
  }

  /**
   * The three lists, requested together; each answer replaces its own list whatever its code.
   * Settles once the goods have been applied or their request has failed.
   */
  getDatas(): Promise<void> {
    const goodsTurn = this.productList.ask();
    const bannerTurn = this.bannerList.ask();
    const categoryTurn = this.categoryList.ask();
    // A refused list keeps what is shown and says its reason; a failed one says "网络加载较慢"
    // (the goods through the indicator or the refresher, the two others themselves).
    const goods = this.http.post<AnswerEnvelope>(this.global.url('_lowCarbonMall')).then(
      (answer) => this.unlessRefused(answer, () => void this.productList.apply(goodsTurn, entriesOf(answer) ?? [])),
      (err) => console.warn('The goods could not be loaded:', errorText(err)),
    );
    this.http.post<AnswerEnvelope>(this.global.url('_newBanner')).then(
      (answer) => this.unlessRefused(answer, () => this.applyBanners(bannerTurn, (listOf<Banner>(answer) ?? []).filter(Boolean))),
      (err) => this.failed('The banners could not be loaded:', err),
    );
    this.http.post<AnswerEnvelope>(this.global.url('_category')).then(
      (answer) => this.unlessRefused(answer, () => void this.categoryList.apply(categoryTurn, (listOf<ProductCategory>(answer) ?? []).filter(Boolean))),
      (err) => this.failed('The categories could not be loaded:', err),
    );
    return goods;
  }

  private unlessRefused(answer: AnswerEnvelope, apply: () => void): void {
    const refusal = listRefusal(answer);
    if (refusal) this.say(refusal);
    else apply();
  }

  private failed(what: string, err: unknown): void {
    console.warn(what, errorText(err));
    this.say(SLOW_NETWORK_TEXT);
  }

  private applyBanners(turn: number, banners: Banner[]): void {
    if (!this.bannerList.apply(turn, banners)) return;
    // The same banners again (a refresh) keep the slide view that shows them.
    if (sameBanners(this.bannerLs(), banners)) return;
    this.bannerViews.set(banners.length ? [{ turn, banners }] : []);
  }

  async doRefresh(event: Event): Promise<void> {
    await this.feedback.refresh(event, this.getDatas());
  }

  onScroll(event: Event): void {
    const offset = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
    const pinned = offset >= PIN_OFFSET_PX;
    if (pinned !== this.setTop()) this.setTop.set(pinned);
  }

  onSearchKeyUp(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.onInput();
  }

  onInput(): void {
    const word = this.searchWord();
    void this.searching.run(async () => {
      const cleared = await this.mall.openSearch(word, (list) => this.nav.push('MallSearchPage', { backGoodsList: list }), true);
      if (cleared) this.searchWord.set('');
    });
  }

  /** "全部商品" (0) or "特惠商品" (1). */
  openList(type: 0 | 1): void {
    this.open('AllProductPage', { type, data: this.categrayLs() });
  }

  /** A category cell: the category is named outright, so that an id of 0 or 1 still means it. */
  openCategory(category: ProductCategory): void {
    this.open('AllProductPage', { type: category.id, cid: category.id, data: this.categrayLs() });
  }

  openGoods(entry: ProductEntry): void {
    this.open('MallGoodsDetailPage', { pid: entry.product.id });
  }

  addToCart(id: unknown): void {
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

function sameBanners(a: readonly Banner[], b: readonly Banner[]): boolean {
  return a.length === b.length && a.every((x, i) => x?.bannerSrc === b[i]?.bannerSrc);
}
