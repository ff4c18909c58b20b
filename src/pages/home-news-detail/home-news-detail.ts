import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { articleHtml } from '../../components/page-kit/sanitize-html';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import type { NewsInfo } from '../../providers/news/news';

/** One article: title, picture and the cleaned body. */
@Component({
  selector: 'page-home-news-detail',
  templateUrl: './home-news-detail.html',
  styleUrl: './home-news-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HomeNewsDetailPage implements OnInit {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly global = inject(GlobaldataProvider);

  readonly info = input<NewsInfo | undefined>(undefined);
  readonly title = signal('');
  readonly imgSrc = signal('');
  readonly text = signal<SafeHtml>('');

  ngOnInit(): void {
    const info = this.info();
    if (!info || typeof info !== 'object') return;
    this.title.set(info.infoTitle == null ? '' : String(info.infoTitle));
    this.imgSrc.set(typeof info.infoPicture === 'string' ? info.infoPicture : '');
    this.text.set(articleHtml(this.sanitizer, info.infoContext, this.global.domain));
  }

  hidePicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
