/*
 * Collects a holder's name and an Alipay account, posts them and returns the stored binding to the
 * page that opened the form. The opener passes the type, the callback and any current values as
 * inputs; ngOnInit copies the values into editable signals, which go reads on submission. On
 * success the callback is awaited before the page closes, so the opener is up to date when it
 * shows again. On a refusal or failure the form stays open with its fields as they were.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { busyFlag } from '../../components/page-kit/busy';
import { injectPopThen } from '../../components/page-kit/pop-then';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import type { AlipayAccount, BindingCallback } from '../my-band-pay/my-band-pay';

/** Body of a binding or a change of the Alipay account. */
export interface BindingRequest {
  id: unknown;
  memberName: string;
  zfbAccount: string;
  /**
   * 0 binds and 1 changes; the account page posts 2 to the same endpoint to delete.
   */
  type: number;
}

/** The form that binds (type 0) or changes (type 1) the Alipay account and hands the result back. */
@Component({
  selector: 'page-my-band-pay-detail',
  templateUrl: './my-band-pay-detail.html',
  styleUrl: './my-band-pay-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MyBandPayDetailPage implements OnInit {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly popThen = injectPopThen();

  readonly type = input(0);
  /**
   * Optional, so the form can also run without an opener that wants the result.
   */
  readonly callback = input<BindingCallback | undefined>(undefined);
  readonly name = input<string | undefined>('');
  readonly account = input<string | undefined>('');

  readonly userName = signal('');
  readonly zfbAccount = signal('');
  readonly send = busyFlag();

  ngOnInit(): void {
    // Inputs carry their bound values only from ngOnInit on, so they cannot be copied in a field
    // initialiser. An undefined name or account becomes ''.
    this.userName.set(this.name() ?? '');
    this.zfbAccount.set(this.account() ?? '');
  }

  /** "确认提交". */
  go(): void {
    const name = this.userName();
    const account = this.zfbAccount();
    // Trims only for the test: '   ' is refused, while ' a ' passes and is sent with its spaces.
    if (!name.trim() || !account.trim()) {
      void this.utils.presentToast('请输入正确的姓名或账号');
      return;
    }
    // Built before the request starts, so edits made while it runs do not change what is sent.
    const body: BindingRequest = { id: this.storage.getItem('uid'), memberName: name, zfbAccount: account, type: this.type() };
    // The flag covers the request, the callback and the closing, because all three are awaited
    // inside run.
    void this.send.run(async () => {
      let answer: AnswerEnvelope<AlipayAccount> | undefined;
      try {
        // With failure set to 'reject' a failed request lands in the catch below; answer then
        // stays undefined and takes the same path as a refusal.
        answer = await this.http.post3<AnswerEnvelope<AlipayAccount>>(this.global.url('_zfb'), body, { failure: 'reject' });
      } catch (err) {
        console.warn('The binding was not answered:', err instanceof Error ? err.message : err);
      }
      // Only the result text counts as success, so an answer with a good code but no result is
      // treated as refused.
      if (answer?.result !== '成功') {
        // A refusal says the back end's reason where it gives one.
        const reason = (answer && refusalReason(answer)) ?? '提交失败，请稍后再试';
        void this.utils.presentToast(reason);
        return;
      }
      // An answer without the stored binding hands back what was sent.
      const stored = answer.data && typeof answer.data === 'object' ? answer.data : { memberName: name.trim(), zfbAccount: account.trim() };
      // If the callback rejects, the line below is not reached and the form stays open.
      await this.callback()?.({ zfbAccount: stored, ifBand: true });
      await this.popThen();
    });
  }
}
