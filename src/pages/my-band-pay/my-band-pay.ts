/*
 * Shows the member's Alipay account with change and delete, or offers to bind one. The member
 * record is read on opening and on a pull to refresh, and its outcome goes into three signals:
 * whether the binding is known, whether there is one, and its details. Binding and changing happen
 * in a separate form, which reports back through callBackFromB and updates the same signals
 * without another read. Deleting posts from here after a confirmation.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { APP_GLYPHS } from '../../app/icons';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import type { CompletableEvent } from '../../components/page-kit/paged-list';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { LoadFeedback, SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { REQUEST_FAILED_TEXT } from '../../providers/wallet/wallet';

/** An Alipay account and the name of its holder. */
export interface AlipayAccount {
  memberName: string;
  zfbAccount: string;
}

/** What the binding form hands back: the binding now stored, and whether one is bound. */
export interface BindingResult {
  zfbAccount: AlipayAccount;
  ifBand: boolean;
}

/**
 * The result is optional in the type, so a call without one compiles and has to be handled at run
 * time.
 */
export type BindingCallback = (result?: BindingResult) => Promise<void>;

/** The Alipay account that withdrawals are paid to: shown with change and delete, or offered to bind. */
@Component({
  selector: 'page-my-band-pay',
  templateUrl: './my-band-pay.html',
  styleUrl: './my-band-pay.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon, IonRefresher, IonRefresherContent],
})
export class MyBandPayPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly member = inject(MemberRecordProvider);
  private readonly feedback = inject(LoadFeedback);

  /**
   * The binding is known: a member record (or a binding handed back) has come. Until then the
   * page shows neither the account nor the offer to bind one.
   */
  readonly known = signal(false);
  /**
   * Says something only once known is true; before that, false does not mean unbound.
   */
  readonly ifBand = signal(false);
  readonly message = signal<AlipayAccount>({ memberName: '', zfbAccount: '' });
  readonly removing = busyFlag();
  readonly deleteIcon = APP_GLYPHS['shanchu']![1];
  readonly editIcon = APP_GLYPHS['xiugai']![1];

  /** Handed to the form, which calls it with the binding it stored. */
  readonly callBackFromB: BindingCallback = (result) => {
    // Rejects before any signal changes, so the shown binding stays as it was. As an arrow
    // function the callback keeps its this when the form calls it.
    if (!result) return Promise.reject(new Error('No binding handed back'));
    // A missing field becomes '' here; String alone would turn undefined into the text
    // 'undefined'.
    this.message.set({ memberName: String(result.zfbAccount?.memberName ?? ''), zfbAccount: String(result.zfbAccount?.zfbAccount ?? '') });
    this.ifBand.set(result.ifBand);
    // A binding handed back settles the question even if the record itself could not be read.
    this.known.set(true);
    return Promise.resolve();
  };

  ngOnInit(): void {
    // getMsg catches its own errors, so the promise given to the indicator fulfils after a failed
    // read too, and the toast comes from getMsg.
    this.feedback.makeLoading(this.getMsg());
  }

  doRefresh(event: CompletableEvent): void {
    void this.feedback.refresh(event, this.getMsg());
  }

  async getMsg(): Promise<void> {
    try {
      const record = await this.member.read();
      // 'sorry' is what the provider returns in place of a record; it is treated as having no
      // account.
      const account = record === 'sorry' ? '' : String(record.zfbAccount ?? '');
      if (record !== 'sorry' && account.trim()) {
        this.ifBand.set(true);
        this.message.set({ memberName: String(record.memberName ?? ''), zfbAccount: account });
      } else {
        // The message signal is left alone, so the view has to go by ifBand and not by the text in
        // message.
        this.ifBand.set(false);
      }
      // Reached only when the read succeeded. After a failure known keeps its value: false on a
      // first load, true if a binding had been shown before.
      this.known.set(true);
    } catch (err) {
      // What was shown stays: a failed or refused record tells nothing of the binding.
      console.warn('The binding could not be read:', err instanceof Error ? err.message : err);
      void this.utils.presentToast(this.feedback.messageFor(err) ?? SLOW_NETWORK_TEXT);
    }
  }

  pushDetail(): void {
    this.open({ type: 0, callback: this.callBackFromB });
  }

  change(): void {
    // The form opens with the values shown, and type 1 marks the request as a change.
    const shown = this.message();
    this.open({ type: 1, callback: this.callBackFromB, name: shown.memberName, account: shown.zfbAccount });
  }

  delete(): void {
    void this.utils.presentConfirm('确认删除？', () => {
      // The flag is raised only after confirmation, so cancelling the dialog leaves it untouched.
      // The account to delete is also read at that moment, not when the dialog opened.
      void this.removing.run(async () => {
        let answer: AnswerEnvelope | undefined;
        try {
          answer = await this.http.post3<AnswerEnvelope>(
            this.global.url('_zfb'),
            { id: this.storage.getItem('uid'), zfbAccount: this.message().zfbAccount, type: 2 },
            { failure: 'reject' },
          );
        } catch (err) {
          console.warn('The account was not deleted:', err instanceof Error ? err.message : err);
          void this.utils.presentToast('删除失败，请稍后再试');
          // Leaves before the result check, so a failed request shows one toast and not two.
          return;
        }
        if (answer?.result === '成功') {
          // Turns the view back to the offer to bind without reading the record again.
          this.ifBand.set(false);
          this.storage.remove('zfbAccount');
        } else {
          void this.utils.presentToast(refusalReason(answer) ?? '删除失败，请稍后再试');
        }
      });
    });
  }

  /**
   * A failed push is only logged, so callers need not wait for navigation or handle its errors.
   */
  private open(params: Record<string, unknown>): void {
    this.nav.push('MyBandPayDetailPage', params).catch((err) => console.error('MyBandPayDetailPage could not open', err));
  }
}
