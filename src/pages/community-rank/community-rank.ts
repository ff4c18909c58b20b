import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { PLACEHOLDER_ROWS, PLACES, RankBlock, RankRow, rankBlock, rankRows } from './ranking';

/** Where the member stands in the community's throw ranking, and the ten first places. */
@Component({
  selector: 'page-community-rank',
  templateUrl: './community-rank.html',
  styleUrl: './community-rank.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent],
})
export class CommunityRankPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly onScreen = injectOnScreen();
  private readonly feedback = inject(LoadFeedback);

  readonly places = PLACES;
  /** An em space and an en space, bound as text: the template compiler would fold them into one space. */
  readonly gap = '\u2003\u2002';
  /** The member block of the last answer, while that answer was a success. */
  readonly block = signal<RankBlock | null>(null);
  readonly rows = signal<readonly RankRow[]>(PLACEHOLDER_ROWS);

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.load());
  }

  async load(): Promise<void> {
    const body = { loginAccount: this.storage.getItem('phone') };
    let answer: AnswerEnvelope | undefined;
    try {
      answer = await this.http.post3<AnswerEnvelope>(this.global.url('_communityrank'), body, { failure: 'reject' });
    } catch (err) {
      // No answer: the page keeps what it shows; the loading indicator tells the resident.
      console.warn('The ranking could not be loaded:', err instanceof Error ? err.message : String(err));
      throw err;
    }
    if (answer?.code !== ResultCode.Success) {
      this.block.set(null);
      if (this.onScreen()) void this.utils.presentToast(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
      return;
    }
    this.block.set(rankBlock(answer.data));
    const rows = rankRows(answer.data);
    if (rows) this.rows.set(rows);
  }
}
