/*
 * Asks the back end once, as the page starts, for the price list of type 1 and keeps the usable
 * entries in a signal that starts empty. A refused answer or a failed request leaves that signal
 * untouched and ends in a message to the user instead.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';

/** A bulky item of the `_lastRecyclingPrice` answer (list 1). */
export interface BulkyPrice {
  cateName?: string;
  spec?: string;
  amount?: number | string;
}

/** The prices of bulky items as a table. */
@Component({
  selector: 'page-lastbigprice',
  templateUrl: './lastbigprice.html',
  styleUrl: './lastbigprice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class LastbigpricePage implements OnInit {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly say = injectSayFailure();

  readonly rows = signal<BulkyPrice[]>([]);

  ngOnInit(): void {
    // With `failure: 'reject'` a failed request arrives at the second callback, which gives the
    // message itself; a refusal still arrives at the first one, as an answer with another code.
    this.http.post2<AnswerEnvelope<BulkyPrice[]>>(this.global.url('_lastRecyclingPrice'), { type: 1 }, { failure: 'reject' }).then(
      (answer) => {
        if (answer?.code === ResultCode.Success && Array.isArray(answer.data)) {
          // `typeof null` is 'object', so the truthiness test is what drops null entries: `[null,
          // 5, { cateName: 'a' }]` keeps one row.
          this.rows.set(answer.data.filter((r) => r && typeof r === 'object'));
        } else if (answer?.code !== ResultCode.Success) {
          this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
        }
      },
      (err) => {
        console.warn('The bulky prices could not be loaded:', err instanceof Error ? err.message : String(err));
        this.say(SLOW_NETWORK_TEXT);
      },
    );
  }
}
