import { ChangeDetectionStrategy, Component, LOCALE_ID, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import {
  ACCEPTED,
  ApplyEntry,
  CANCELLED,
  WAITING,
  appointTime,
  collectorOf,
  labelledEntries,
} from '../../providers/appointment/appointment';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { refusalReason } from '../../components/page-kit/refusal';
import { SLOW_NETWORK_TEXT, LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** The member's pickup appointments; accepted and cancelled ones open their result page. */
@Component({
  selector: 'page-my-appoint',
  templateUrl: './my-appoint.html',
  styleUrl: './my-appoint.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
})
export class MyAppointPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly locale = inject(LOCALE_ID);

  readonly entries = signal<ApplyEntry[]>([]);
  readonly collectorOf = collectorOf;

  ngOnInit(): void {
    const request = this.http.post3<AnswerEnvelope<ApplyEntry[]>>(this.global.url('_appointLs'), { memberId: this.storage.getItem('uid') });
    this.feedback.makeLoading(request);
    void request.then((answer) => {
      if (answer?.code === ResultCode.Success) this.entries.set(labelledEntries(answer.data));
      // A refusal keeps the list and says its reason (a failed request is said by the indicator).
      else void this.utils.presentToast(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
    });
  }

  /** The collector lines and the call icon stand once the appointment has left "待确认". */
  pastWaiting(entry: ApplyEntry): boolean {
    // A code without a label also counts as past waiting: status 7 reads '7', which differs from
    // WAITING.
    return entry.apply.status !== WAITING;
  }

  /** The visit time of one card; an unreadable time leaves that card's line empty. */
  visitTime(entry: ApplyEntry): string {
    return appointTime(entry.apply.contactTime, this.locale);
  }

  open(entry: ApplyEntry): void {
    // Waiting, completed and unlabelled appointments give null, and a click on them does nothing.
    const name = entry.apply.status === ACCEPTED ? 'AppointsucPage' : entry.apply.status === CANCELLED ? 'AppointfailPage' : null;
    if (name) this.nav.push(name, { data: entry }).catch((err) => console.error(`${name} could not open`, err));
  }

  /** The collector's number, or none: then the customer-service numbers are offered. */
  call(event: Event, phone: string | undefined): void {
    event.stopPropagation();
    this.utils.contactCustomServe(phone);
  }
}
