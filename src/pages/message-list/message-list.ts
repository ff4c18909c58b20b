import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { ServerDatePipe } from '../../components/server-date/server-date';
import { UtilsProvider } from '../../providers/utils/utils';

/** What the page says when the notices cannot be read and the back end gives no reason. */
export const NOTICES_FAILED_TEXT = '消息加载失败，请稍后重试';

/** A system notice (an element of `_sysMsg`'s `data`). */
export interface Notice {
  title: string;
  createTime: number;
  content: string;
}

/** The system notices the back end holds for the member, read once when the page is built. */
@Component({
  selector: 'page-message-list',
  templateUrl: './message-list.html',
  styleUrl: './message-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ServerDatePipe],
})
export class MessageListPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly onScreen = injectOnScreen();

  readonly notices = signal<Notice[]>([]);

  constructor() {
    // A refused or failed read says so: an empty page would read as "no notices".
    const failed = (text: string | null) => {
      if (this.onScreen()) void this.utils.presentToast(text ?? NOTICES_FAILED_TEXT);
    };
    this.http
      .post3<AnswerEnvelope<Notice[]>>(this.global.url('_sysMsg'), { id: this.storage.getItem('uid') }, { failure: 'reject' })
      .then(
        (answer) => {
          if (answer?.code !== ResultCode.Success) return failed(refusalReason(answer));
          if (!Array.isArray(answer.data)) return;
          this.notices.set(answer.data.filter((n) => n && typeof n === 'object'));
        },
        () => failed(null),
      );
  }

  /** A time the date pipe can read, or null for none (the date is then left out). */
  time(value: unknown): number | null {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return Number.isFinite(n) ? n : null;
  }
}
