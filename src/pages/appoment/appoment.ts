/*
 * Collects an address, a pickup time and categories, plus an optional special request, and posts
 * them as one booking. Each part arrives separately: the default address loads on init, other
 * pages answer through chooser callbacks, and the time mask keeps provisional picks apart from the
 * confirmed time. `makeApply` checks the required parts in order, builds the body from the signals
 * and sends it under a busy flag. Success leaves the page before announcing itself; a failure
 * keeps the form as it was.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { busyFlag } from '../../components/page-kit/busy';
import { ChooserService } from '../../components/page-kit/chooser';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { injectPopThen } from '../../components/page-kit/pop-then';
import { Address, AddressProvider } from '../../providers/address/address';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { LATE_TODAY_TEXT, PICKUP_HOURS, contactTimeOf, dayKey, dayLabel, dayWindow, hourText, hoursFor, pickupDays } from './pickup-time';

/** The body of `_appoint`, in the order the back end reads it. */
export interface AppointRequest {
  memberId: unknown;
  areaId: Address['areaId'];
  contactName: string;
  contactNumber: string;
  contactAddress: string;
  /**
   * Milliseconds since 1970 for the confirmed day and hour in local time.
   */
  contactTime: number;
  /**
   * The chosen category names joined with commas, for example "废纸,家电".
   */
  cate: string;
  profile: string;
}

export const BOOKED_TEXT = '已预约，您可到我的预约列表查看详细信息';
export const BOOKING_FAILED_TEXT = '预约失败';

/**
 * One entry of the day select: `key` is the yyyy-MM-dd value compared with `myDate`, and `label`
 * is the text shown, such as "6月 11日 星期三".
 */
interface DayOption {
  key: string;
  label: string;
}

/** Booking a door-to-door pickup: address, day and hour, categories and a special request. */
@Component({
  selector: 'page-appoment',
  templateUrl: './appoment.html',
  styleUrl: './appoment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
})
export class AppomentPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly book = inject(AddressProvider);
  private readonly chooser = inject(ChooserService);
  private readonly popThen = injectPopThen();
  private readonly onScreen = injectOnScreen();

  readonly address = signal<Address | null>(null);
  readonly changeHourArr = PICKUP_HOURS;
  /**
   * The hours offered for the picked day; empty while no day is picked.
   */
  readonly hourArr = signal<number[]>([]);
  readonly days = signal<DayOption[]>([]);
  readonly minday = signal('');
  readonly maxday = signal('');
  /** The picked day (yyyy-MM-dd) and hour ("HH:00"); empty until picked. */
  readonly myDate = signal('');
  readonly myHour = signal('');
  /**
   * Taken from `hoursFor` for the picked day: at 17:05 it is true for today and false for
   * tomorrow.
   */
  readonly ifDisable = signal(false);
  readonly showMask = signal(false);
  /**
   * Turned on by the first confirmed time; cancelling a later visit to the mask does not turn it
   * off.
   */
  readonly hasTime = signal(false);
  readonly appomentTime = signal('');
  readonly categoryLs = signal<string[]>([]);
  /**
   * Null means no request was given and shows the placeholder; an empty string is a given but
   * blank text. Both are sent as an empty `profile`.
   */
  readonly specialReq = signal<string | null>(null);
  readonly send = busyFlag();
  private readonly say = injectSayFailure();

  /** The day and hour accepted with "确定": the booking is made for these. */
  private accepted: { day: string; hour: string } | null = null;
  /** The resident has picked an address: a late default-address answer does not replace it. */
  private addressPicked = false;

  readonly hourText = hourText;

  /** Injected so that tests can set the clock. */
  protected now: () => Date = () => new Date();

  ngOnInit(): void {
    this.getDefaultAddress();
  }

  getDefaultAddress(): void {
    this.book.defaultAddress().then(
      (def) => {
        // The answer may come after the resident has picked an address, or may hold no default; in
        // both cases the current value stays.
        if (!this.addressPicked && def) this.address.set(def);
      },
      (err) => {
        // The form stays without an address; the load runs without the indicator, so it says so.
        console.warn('No default address:', err instanceof Error ? err.message : err);
        this.say(err);
      },
    );
  }

  /**
   * The two parts are joined without a separator, "翠苑一区" and "2幢2单元" giving "翠苑一区2幢2单元"; a null or
   * undefined part adds nothing.
   */
  addressText(a: Address): string {
    return String(a.area ?? '') + String(a.details ?? '');
  }

  // ---- choosers

  goAddress(): void {
    this.book
      .pick(this.nav, (picked) => {
        this.addressPicked = true;
        this.address.set(picked);
      })
      .catch((err) => console.error('The address book could not open', err));
  }

  goChooseClassify(): void {
    this.chooser
      .open(this.nav, 'ChooseClassifyPage', 'categoryLs', (list) => {
        // Whatever the chooser page answers is narrowed to a list of strings: a non-array counts
        // as no categories, and entries of other types are dropped.
        this.categoryLs.set(Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : []);
      })
      .catch((err) => console.error('The category page could not open', err));
  }

  goSpecialReq(): void {
    this.chooser
      .open(this.nav, 'SpecialRequirePage', 'specialReq', (text) => {
        this.specialReq.set(typeof text === 'string' ? text : null);
      })
      .catch((err) => console.error('The special-request page could not open', err));
  }

  // ---- the time mask

  showChoose(): void {
    // The clock is read once, so the window limits and the list of days agree even if midnight
    // passes during the call.
    const now = this.now();
    const window = dayWindow(now);
    this.minday.set(window.minday);
    this.maxday.set(window.maxday);
    this.days.set(pickupDays(now).map((d) => ({ key: dayKey(d), label: dayLabel(d) })));
    // A day picked on an earlier opening that has left the window no longer counts.
    if (this.myDate() && !this.days().some((d) => d.key === this.myDate())) {
      this.myDate.set('');
      this.myHour.set('');
      this.hourArr.set([]);
    }
    this.showMask.set(true);
  }

  /** A change of the picked day. */
  change(day: string): void {
    this.myDate.set(day);
    // The new day may not offer the hour picked before, so the hour must be chosen again.
    this.myHour.set('');
    if (!day) {
      this.hourArr.set([]);
      return;
    }
    // The clock is read again here, because the mask may have been open for a while and today's
    // remaining hours shrink.
    const offer = hoursFor(day, this.now());
    this.hourArr.set(offer.hours);
    this.ifDisable.set(offer.disabled);
    if (offer.late) void this.utils.presentToast(LATE_TODAY_TEXT);
  }

  pickHour(hour: string): void {
    this.myHour.set(hour);
  }

  timeSure(): void {
    // The picked day must still be among the listed ones; the match also supplies the label for
    // the row.
    const day = this.days().find((d) => d.key === this.myDate());
    if (!day || !this.myHour()) {
      void this.utils.presentToast('请选择正确的时间');
      return;
    }
    // A copy of the picks, so moving the selects later does not alter the booking until they are
    // confirmed again.
    this.accepted = { day: day.key, hour: this.myHour() };
    this.appomentTime.set(`${day.label} ${this.myHour()}`);
    this.hasTime.set(true);
    this.showMask.set(false);
  }

  timeCancel(): void {
    this.showMask.set(false);
  }

  // ---- booking

  makeApply(): void {
    // The first unmet requirement ends the attempt with its own toast, so the resident sees one
    // message at a time.
    const address = this.address();
    if (!address) {
      void this.utils.presentToast('请选择地址');
      return;
    }
    if (!this.hasTime() || !this.accepted) {
      void this.utils.presentToast('请选择预约时间');
      return;
    }
    if (this.categoryLs().length === 0) {
      void this.utils.presentToast('请选择要回收的物品品类');
      return;
    }
    const body: AppointRequest = {
      memberId: this.storage.getItem('uid'),
      areaId: address.areaId,
      contactName: address.receiver,
      contactNumber: address.receiverPhone,
      contactAddress: this.addressText(address),
      contactTime: contactTimeOf(this.accepted.day, this.accepted.hour),
      cate: this.categoryLs().join(','),
      profile: this.specialReq() ?? '',
    };
    void this.send.run(async () => {
      // With `failure: 'reject'` a failed request throws into the catch below and leaves `answer`
      // undefined, which then takes the same path as a refusal. The same promise also drives the
      // loading indicator.
      const request = this.http.post3<AnswerEnvelope>(this.global.url('_appoint'), body, { failure: 'reject' });
      // A failed booking says so itself, below; the indicator closes at once.
      this.feedback.makeLoading(request, { failureText: null });
      let answer: AnswerEnvelope | undefined;
      try {
        answer = await request;
      } catch (err) {
        console.warn('The booking was not sent:', err instanceof Error ? err.message : err);
      }
      if (answer?.code === ResultCode.Success) {
        await this.popThen(() => this.utils.presentToast(BOOKED_TEXT));
        return;
      }
      // If the resident has already left the page, the failure is not announced over another
      // screen.
      if (!this.onScreen()) return;
      // A blank or non-text message falls back to the general failure text; a usable one is shown
      // untrimmed.
      const message = typeof answer?.message === 'string' && answer.message.trim() ? answer.message : BOOKING_FAILED_TEXT;
      void this.utils.presentToast(message);
    });
  }
}
