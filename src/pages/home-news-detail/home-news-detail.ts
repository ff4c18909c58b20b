import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { articleHtml } from '../../components/page-kit/sanitize-html';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import type { NewsInfo } from '../../providers/news/news';

const XLINK = 'http://www.w3.org/1999/xlink';

/** One article: title, picture and the cleaned body. */
@Component({
  selector: 'page-home-news-detail',
  templateUrl: './home-news-detail.html',
  styleUrl: './home-news-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class HomeNewsDetailPage implements OnInit {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly global = inject(GlobaldataProvider);
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly info = input<NewsInfo | undefined>(undefined);
  readonly title = signal('');
  readonly imgSrc = signal('');
  readonly text = signal<SafeHtml>('');

  ngOnInit(): void {
    const info = this.info();
    // Without a record the signals keep their empty strings and the page opens blank.
    if (!info || typeof info !== 'object') return;
    this.title.set(info.infoTitle == null ? '' : String(info.infoTitle));
    this.imgSrc.set(typeof info.infoPicture === 'string' ? info.infoPicture : '');
    this.text.set(articleHtml(this.sanitizer, info.infoContext, this.global.domain));
  }

  /**
   * A link in the article never takes the app's web view away from the app: web addresses open in
   * the system browser, anything else (mail, phone, in-page anchors) is left untapped. Every kind
   * of link counts: HTML links, the areas of an image map, and SVG links (`href` or `xlink:href`).
   */
  openLink(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a, area');
    if (!link) return;
    event.preventDefault();
    const href = (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '').trim();
    if (href === '' || href.startsWith('#')) return;
    let url: URL;
    try {
      url = new URL(href, this.global.domain);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    this.browser.open(url.href).catch((err) => console.warn('Could not open the link:', err));
  }

  /**
   * Hiding by `visibility` keeps the picture's space, so the text below does not jump.
   */
  hidePicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
