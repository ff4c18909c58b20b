import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NewsInfo } from '../../providers/news/news';

/**
 * One article of the news lists (the home page's latest ones and the full list): its picture, a
 * title of at most two lines and the source line. It is the row's button itself
 * (`<button type="button" app-news-row [info]="item" (click)="...">`), so the page keeps the tap.
 * A picture that cannot load leaves the row's stand-in picture behind it showing.
 */
@Component({
  selector: 'button[app-news-row]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'news-row' },
  template: `
    <span class="news-picture"><img [src]="info().infoPicture" alt="" (error)="hidePicture($event)" /></span>
    <span class="news-text">
      <span class="news-title">{{ info().infoTitle }}</span>
      <span class="news-source">Orvelle|Tolvane 智能垃圾处理系统</span>
    </span>
  `,
  styleUrl: './news-row.scss',
})
export class NewsRowComponent {
  readonly info = input.required<NewsInfo>();

  protected hidePicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
