import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { refusalReason } from '../../components/page-kit/refusal';
import { injectChooser } from '../../components/page-kit/chooser';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** A community the back end serves (an element of `_address`'s `data`). */
export interface CommunityRecord {
  id: unknown;
  areaName: string;
  [field: string]: unknown;
}

/**
 * Lists the communities the back end serves; the community the member confirms in the mask
 * dialog is handed back on `selectCommunity` (the whole record as received) and the page closes.
 */
@Component({
  selector: 'page-community-select',
  templateUrl: './community-select.html',
  styleUrl: './community-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class CommunitySelectPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly answer = injectChooser('selectCommunity');

  readonly areas = signal<CommunityRecord[]>([]);
  readonly chosen = signal<CommunityRecord | undefined>(undefined);
  readonly dialog = signal(false);
  private confirmed = false;

  constructor() {
    const load = this.load();
    // A failed request: the indicator closes at once with its "网络加载较慢", and no alert shows.
    this.feedback.makeLoading(load);
    load.catch((err) => console.warn('The communities could not be fetched:', err instanceof Error ? err.message : String(err)));
  }

  /**
   * Resolves once the answer has been handled (after the alert of a refusal has been closed);
   * rejects when the request failed.
   */
  private async load(): Promise<void> {
    const answer = await this.http.post3<AnswerEnvelope<CommunityRecord[]>>(this.global.url('_address'), {}, { failure: 'reject' });
    if (answer?.code === ResultCode.Success) {
      const list = Array.isArray(answer.data) ? answer.data.filter((a) => a && typeof a === 'object') : [];
      this.areas.set(list);
      return;
    }
    // The web view's own alert, with the back end's reason where the refusal gives one.
    globalThis.alert?.(refusalReason(answer) ?? '请检查网络');
  }

  choose(area: CommunityRecord): void {
    this.chosen.set(area);
    this.dialog.set(true);
  }

  cancel(): void {
    this.dialog.set(false);
  }

  confirm(): void {
    const area = this.chosen();
    if (!area || this.confirmed) return;
    this.confirmed = true;
    this.dialog.set(false);
    void this.answer.publishThenPop(area);
  }
}
