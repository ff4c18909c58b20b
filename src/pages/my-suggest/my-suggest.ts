import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { busyFlag } from '../../components/page-kit/busy';
import { refusalReason } from '../../components/page-kit/refusal';
import { limitField } from '../../components/page-kit/text-limit';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';

/** The longest feedback the field takes, in characters (an emoji is one). */
export const MAX_COMMENTS = 100;

/** A short text of feedback for the back end. */
@Component({
  selector: 'page-my-suggest',
  templateUrl: './my-suggest.html',
  styleUrl: './my-suggest.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MySuggestPage {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);

  readonly maxLength = MAX_COMMENTS;
  readonly comments = signal('');
  readonly sending = busyFlag();

  /** Typing in the field, held to the longest feedback. */
  typed(event: Event): void {
    this.comments.set(limitField(event.target as HTMLTextAreaElement, event, this.maxLength));
  }

  /** "确认提交". */
  send(): void {
    const content = this.comments();
    if (content.trim() === '') {
      void this.utils.presentToast('请输入您的宝贵意见');
      return;
    }
    void this.sending.run(async () => {
      let answer: AnswerEnvelope | undefined;
      try {
        answer = await this.http.post3<AnswerEnvelope>(
          this.global.url('_suggest'),
          { memberId: this.storage.getItem('uid'), content },
          { failure: 'reject' },
        );
      } catch {
        void this.utils.presentToast('提交失败，请检查网络后重试');
        return;
      }
      if (answer?.code === ResultCode.Success) {
        this.comments.set('');
        void this.utils.presentToast('提交建议成功');
      } else {
        // A refusal says the back end's reason where it gives one.
        void this.utils.presentToast(refusalReason(answer) ?? '提交失败，请稍后重试');
      }
    });
  }
}
