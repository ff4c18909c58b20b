import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { ServerDatePipe } from '../../components/server-date/server-date';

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

  readonly notices = signal<Notice[]>([]);

  constructor() {
    this.http
      .post3<AnswerEnvelope<Notice[]>>(this.global.url('_sysMsg'), { id: this.storage.getItem('uid') })
      .then((answer) => {
        if (answer?.code !== ResultCode.Success || !Array.isArray(answer.data)) return;
        this.notices.set(answer.data.filter((n) => n && typeof n === 'object'));
      });
  }

  /** A time the date pipe can read, or null for none (the date is then left out). */
  time(value: unknown): number | null {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return Number.isFinite(n) ? n : null;
  }
}
