import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
// The first tab's root is on the start path: Ionic through its per-component entry points.
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { firstScreenDrawn } from '../../app/first-screen';
import { injectNav } from '../../app/navigation';
import { CompletableEvent } from '../../components/page-kit/paged-list';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import { NewsRowComponent } from '../../components/news-row/news-row';
import { environment } from '../../environments/environment';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { NewsInfo, NewsService } from '../../providers/news/news';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** A member's figures of one period: kilograms thrown and points. */
export interface DeliveryFigures {
  weight?: unknown;
  integral?: unknown;
}

/** The `data` of the statistics answer. */
export interface DeliverySummary {
  today: DeliveryFigures;
  sum: DeliveryFigures;
}

/** A figure as the grid shows it: as received, 0 when it is absent, 0 or not a number or text. */
export function figure(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return 0;
}

/** The summary an answer carries; null unless it is a success with a record. */
export function summaryOf(answer: AnswerEnvelope | null | undefined): DeliverySummary | null {
  if (!answer || answer.code !== ResultCode.Success) return null;
  const data = answer.data;
  if (!data || typeof data !== 'object') return null;
  const part = (v: unknown): DeliveryFigures => (v && typeof v === 'object' ? (v as DeliveryFigures) : {});
  return { today: part(data.today), sum: part(data.sum) };
}

/** A city record handed back by the city picker. */
interface CityRecord {
  name?: unknown;
}

/** A service tile of the home page. */
interface Tile {
  caption: string;
  picture: string;
  color: string;
  run: () => void;
}

/** The first tab: the member's statistics, the service tiles, the newest articles and the city. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, IonIcon, NewsRowComponent],
})
export class HomePage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly news = inject(NewsService);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  /** Says a failure of the page's loads, which run without the indicator. */
  private readonly say = injectSayFailure();
  private readonly feedback = inject(LoadFeedback);

  /** The maker's name in the footer. */
  readonly company = environment.companyName;
  readonly city = signal('杭州');
  readonly isLogin = signal(false);
  readonly username = signal('');
  readonly userInfo = signal<DeliverySummary>({ today: {}, sum: {} });
  /** A statistics answer has come: until then the figures read "--", not 0. */
  readonly statsKnown = signal(false);
  /** The articles of the last successful news answer; absent until one has come. */
  readonly newsLists = signal<NewsInfo[] | undefined>(undefined);
  readonly firstNews = computed(() => this.newsLists()?.find((n) => n.id === 1));
  readonly recentNews = computed(() => (this.newsLists() ?? []).slice(0, 3));

  readonly tiles: readonly Tile[] = [
    { caption: '附近回收箱', picture: 'assets/icon/section_1.png', color: '#4e8ef7', run: () => this.gated('ContactPage') },
    { caption: '领取垃圾袋', picture: 'assets/icon/section_3.png', color: '#3fb36b', run: () => this.gated('GarbagebagsPage') },
    { caption: '积分兑换', picture: 'assets/icon/section_4.png', color: '#ff9f43', run: () => this.gated('MallPage') },
    { caption: '低碳商城', picture: 'assets/icon/section_6.png', color: '#f0697a', run: () => this.goLowCarbon() },
    { caption: '环保资讯', picture: 'assets/icon/section_7.png', color: '#36b4e5', run: () => this.goMore() },
    { caption: '投放指南', picture: 'assets/icon/section_8.png', color: '#8a74f0', run: () => this.open('ThrowGuidePage') },
    { caption: '回收价格', picture: 'assets/icon/section_5.png', color: '#f5b83d', run: () => this.open('LastpricePage') },
    { caption: '预约上门', picture: 'assets/icon/section_2.png', color: '#2fc2a8', run: () => this.goAppoment() },
  ];

  // The requests go out once the first screen has been drawn: this page is on it.
  constructor() {
    void firstScreenDrawn().then(() => this.getNews());
  }

  ionViewWillEnter(): void {
    this.isLogin.set(this.storage.getItem('isLogin') === 'true');
    void firstScreenDrawn().then(() => this.getUserMsg());
  }

  /** The news list; a failed request or an answer without a list changes nothing, and a failure is said. */
  async getNews(): Promise<void> {
    try {
      const list = await this.news.fetch();
      if (list) this.newsLists.set(list);
    } catch (err) {
      console.warn('The news could not be loaded:', err instanceof Error ? err.message : String(err));
      this.say(err);
    }
  }

  /** The login state and, for a member, the statistics; settles on every outcome. */
  async getUserMsg(): Promise<void> {
    const login = this.storage.getItem('isLogin') === 'true';
    this.isLogin.set(login);
    if (!login) return;
    const phone = this.storage.getItem('phone');
    this.username.set(phone ? String(phone) : '');
    try {
      const answer = await this.http.post3<AnswerEnvelope>(this.global.url('_allThrowcount'), { loginAccount: phone }, { failure: 'reject' });
      const summary = summaryOf(answer);
      if (summary) {
        this.userInfo.set(summary);
        this.statsKnown.set(true);
      } else if (Number(answer?.code) !== ResultCode.Success) {
        // A refusal keeps the figures shown and says its reason.
        this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
      }
    } catch (err) {
      console.warn('The statistics could not be loaded:', err instanceof Error ? err.message : String(err));
      this.say(SLOW_NETWORK_TEXT);
    }
  }

  /** The figure of the grid: "--" until the statistics have come. */
  shown(value: unknown): string | number {
    return this.statsKnown() ? figure(value) : '--';
  }

  /**
   * Pull-to-refresh: the news again, and the refresher closes once the statistics have settled,
   * at once when a request fails, at 8 s at the latest.
   */
  async doRefresh(event: CompletableEvent): Promise<void> {
    void this.getNews();
    await this.feedback.refresh(event, this.getUserMsg());
  }

  async citySelect(): Promise<void> {
    try {
      const picked = await this.nav.modal<CityRecord>('CitypickerPage');
      if (picked && typeof picked.name === 'string' && picked.name !== '') this.city.set(picked.name);
    } catch (err) {
      console.error('The city picker could not open', err);
    }
  }

  goCommunityRank(): void {
    this.gated('CommunityRankPage');
  }

  goLogin(): void {
    this.open('LoginPage');
  }

  goMore(): void {
    this.open('HomeNewsListPage', { newsList: this.newsLists() });
  }

  /** Opens an article; the banner's article may not be loaded yet, and then nothing opens. */
  goInformation(info: NewsInfo | undefined): void {
    if (info) this.open('HomeNewsDetailPage', { info });
  }

  goLowCarbon(): void {
    this.nav.selectTab(1).catch((err) => console.error('The mall tab could not open', err));
  }

  goAppoment(): void {
    void this.utils.presentToast('正在筹备中...');
  }

  /** Opens `name` for a member; a guest is offered the login page. */
  private gated(name: string): void {
    this.utils.judgeIfLogin(() => this.open(name));
  }

  private open(name: string, params?: Record<string, unknown>): void {
    this.nav.push(name, params).catch((err) => console.error(`"${name}" could not open`, err));
  }
}
