import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';

/**
 * A text as its words, written with "|" between them: a line may break between two words, never
 * inside one (Chinese has no blanks to mark them, so the page marks them itself).
 */
type Words = readonly string[];

function words(text: string): Words {
  return text.split('|');
}

/** One illustrated step of the guide. */
interface GuideStep {
  label: string;
  lines: readonly [Words, Words];
  /** Where the pointer lies over the step's picture, if it carries one. */
  pointer?: { top: string; left: string };
}

/** How a resident takes part, in six illustrated steps; fixed texts and pictures only. */
@Component({
  selector: 'page-throw-guide',
  templateUrl: './throw-guide.html',
  styleUrl: './throw-guide.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class ThrowGuidePage {
  readonly install: { big: readonly Words[]; small: Words } = {
    big: [words('用手机|扫码|下载|Tolvane APP'), words('安装后|注册|或|登录|再|投放')],
    small: words('温馨提示：|未登录|账号|投放|将|无法|获得|积分'),
  };

  readonly steps: readonly GuideStep[] = [
    { label: '第一步', lines: [words('找到|您|注册|小区|内的'), words('Tolvane|智能|回收|设备亭')] },
    { label: '第二步', lines: [words('点击|APP|底部|“投放码”|扫码'), words('并|选择|投放|类别|按钮')] },
    { label: '第三步', lines: [words('投放|完成后，|系统|自动'), words('记录|投放|重量|与|积分')] },
    { label: '第四步', lines: [words('积分|可在|兑换机|上'), words('自助|兑换|商品')], pointer: { top: '58%', left: '56%' } },
    { label: '第五步', lines: [words('积分|还可在|低碳|商城|中'), words('购买|更多|商品')], pointer: { top: '60%', left: '20%' } },
    { label: '第六步', lines: [words('积分|可在|“我的”|积分|管理|中'), words('提现|为|现金')], pointer: { top: '50%', left: '60%' } },
  ];
}
