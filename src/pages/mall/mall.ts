import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { APP_GLYPHS } from '../../app/icons';
import { injectNav } from '../../app/navigation';
import type { CompletableEvent } from '../../components/page-kit/paged-list';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import { GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { balanceOf, type PointsProduct } from '../../providers/wallet/wallet';
import { StorageProvider } from '../../providers/storage/storage';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { pictureUrl } from '../../components/page-kit/addresses';
import { errorText } from '../../providers/httpserve/error-text';

/** A product as the grid shows it. */
export interface ProductCell extends PointsProduct {
  /** The picture's address. */
  picture: string;
}

export interface Banner {
  bannerSrc: string;
}

/** The points-exchange mall: the balance, the exchange records and the products to exchange. */
@Component({
  selector: 'page-mall',
  templateUrl: './mall.html',
  styleUrl: './mall.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon, IonRefresher, IonRefresherContent],
})
export class MallPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly member = inject(MemberRecordProvider);
  /** Says a failure of the page's loads, which run without the indicator. */
  private readonly say = injectSayFailure();
  private readonly feedback = inject(LoadFeedback);

  /**
   * The non-null assertion vanishes at run time: if this key left the glyph table, building the
   * page would throw.
   */
  readonly pointsIcon = APP_GLYPHS['31']![1];
  readonly recordsIcon = APP_GLYPHS['jilu']![1];
  /** The balance shown; empty until the member record has come. */
  readonly integral = signal<number | ''>('');
  /**
   * A failed request leaves the last products standing; an answer without a list empties them.
   */
  readonly lists = signal<readonly ProductCell[]>([]);
  /** Fetched and kept; the banner area shows one fixed picture. */
  readonly bannerList = signal<readonly Banner[]>([]);
  /**
   * Number of the newest load; an older load compares its own number with it.
   */
  private turn = 0;

  /**
   * Ionic fires this on returning from a pushed page as well, so a balance changed there is read
   * afresh.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.load());
  }

  goIntegral(): void {
    this.open('MyIntegralPage');
  }

  goExchange(): void {
    this.open('MyExchangeRecordPage');
  }

  goDetail(product: ProductCell): void {
    this.open('IntegralOrderPage', { gid: product.id });
  }

  /** Balance, then products, then banners; a step that fails does not hold the next one back. */
  async load(): Promise<void> {
    const turn = ++this.turn;
    const current = () => turn === this.turn;
    try {
      const record = await this.member.read();
      if (current() && record !== 'sorry') this.integral.set(balanceOf(record));
    } catch (err) {
      // The balance shown stays; the page runs without the indicator, so it says the failure itself.
      console.warn('The balance could not be read:', errorText(err));
      if (current()) this.say(err);
    }
    if (!current()) return;
    try {
      const answer = await this.http.post<{ data?: unknown }>(this.global.url('_productList'));
      if (!current()) return;
      if (!Array.isArray(answer?.data) && Number((answer as { code?: unknown } | null)?.code) !== ResultCode.Success) {
        // A refusal is no empty mall: the grid stays and the reason is said.
        this.say(refusalReason(answer as { message?: unknown } | null) ?? '商品加载失败，请下拉刷新重试');
      } else if (Array.isArray(answer?.data)) {
        const domain = this.global.domain;
        this.lists.set(
          (answer.data as PointsProduct[]).filter((p) => p && typeof p === 'object').map((p) => ({ ...p, picture: pictureUrl(domain, p.productPicUrl) })),
        );
      } else {
        this.lists.set([]);
        void this.utils.presentToast('对不起，没有更多的信息了~~~');
      }
    } catch (err) {
      console.warn('The products could not be read:', errorText(err));
      if (current()) this.say('商品加载失败，请下拉刷新重试');
    }
    if (!current()) return;
    try {
      const answer = await this.http.post<{ data?: unknown }>(this.global.url('_banner'));
      if (!current()) return;
      if (!Array.isArray(answer?.data) && Number((answer as { code?: unknown } | null)?.code) !== ResultCode.Success) {
        this.say(refusalReason(answer as { message?: unknown } | null) ?? SLOW_NETWORK_TEXT);
      } else if (Array.isArray(answer?.data)) {
        const domain = this.global.domain;
        this.bannerList.set((answer.data as Banner[]).map((b) => ({ ...b, bannerSrc: pictureUrl(domain, b?.bannerSrc) })));
      }
    } catch (err) {
      console.warn('The banners could not be read:', errorText(err));
      if (current()) this.say(SLOW_NETWORK_TEXT);
    }
  }

  private open(name: string, params?: Record<string, unknown>): void {
    this.nav.push(name, params).catch((err) => console.error(`${name} could not open`, err));
  }
}
