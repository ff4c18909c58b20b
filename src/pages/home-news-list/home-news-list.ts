import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { CompletableEvent } from '../../components/page-kit/paged-list';
import { NewsRowComponent } from '../../components/news-row/news-row';
import { NewsInfo, NewsService } from '../../providers/news/news';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** Every article, newest (largest id) first; the list comes from the opener and is renewed by pull-to-refresh. */
@Component({
  selector: 'page-home-news-list',
  templateUrl: './home-news-list.html',
  styleUrl: './home-news-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, NewsRowComponent],
})
export class HomeNewsListPage implements OnInit {
  private readonly nav = injectNav();
  private readonly news = inject(NewsService);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);

  /** The opener's articles, picture addresses already full; absent before its first answer. */
  readonly newsListParam = input<NewsInfo[] | undefined>(undefined, { alias: 'newsList' });
  readonly newsList = signal<readonly NewsInfo[]>([]);

  ngOnInit(): void {
    const given = this.newsListParam();
    this.newsList.set(Array.isArray(given) ? given.filter((n) => n && typeof n === 'object') : []);
  }

  /** Pull-to-refresh: a successful answer replaces the list; the refresher closes on every outcome. */
  async doRefresh(event: CompletableEvent): Promise<void> {
    // A refusal rejects the load: the refresher then says its reason.
    const load = this.news.fetch().then((list) => {
      if (list) this.newsList.set(list);
    });
    load.catch((err) => console.warn('The news could not be loaded:', err instanceof Error ? err.message : String(err)));
    await this.feedback.refresh(event, load);
  }

  goNewsDetail(info: NewsInfo): void {
    this.nav.push('HomeNewsDetailPage', { info }).catch((err) => console.error('The article could not open', err));
  }
}
