import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { pictureUrl } from '../../components/page-kit/addresses';
import { ApplyEntry, appointTime, collectorOf } from '../../providers/appointment/appointment';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { UtilsProvider } from '../../providers/utils/utils';

/** An accepted appointment: the collector who will come, the time and the number. */
@Component({
  selector: 'page-appointsuc',
  templateUrl: './appointsuc.html',
  styleUrl: './appointsuc.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
})
export class AppointsucPage {
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);

  /** The list entry of the tapped card. */
  readonly data = input<ApplyEntry | null>(null);
  readonly appointOrder = computed(() => this.data());
  readonly apply = computed(() => this.data()?.apply ?? {});
  readonly collector = computed(() => collectorOf(this.data()));
  /** The collector's photo under the base URL; none for a path that names another host. */
  readonly photo = computed(() => pictureUrl(this.global.domain, this.collector()?.photo) || null);
  private readonly locale = inject(LOCALE_ID);
  /** The booked time and the booking's time; an unreadable one shows nothing. */
  readonly visitTime = computed(() => appointTime(this.apply().contactTime, this.locale));
  readonly createdTime = computed(() => appointTime(this.apply().createTime, this.locale));

  call(phone: string): void {
    this.utils.contactCustomServe(phone);
  }
}
