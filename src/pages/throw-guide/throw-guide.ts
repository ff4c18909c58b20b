import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';

/** One illustrated step of the guide. */
interface GuideStep {
  label: string;
  lines: readonly [string, string];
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
  readonly steps: readonly GuideStep[] = [
    { label: '第一步', lines: ['找到您注册小区内的', 'Tolvane智能回收设备亭'] },
    { label: '第二步', lines: ['点击APP底部“投放码”扫码', '并选择投放类别按钮'] },
    { label: '第三步', lines: ['投放完成后，系统自动', '记录投放重量与积分'] },
    { label: '第四步', lines: ['积分可在兑换机上', '自助兑换商品'], pointer: { top: '58%', left: '56%' } },
    { label: '第五步', lines: ['积分还可在低碳商城中', '购买更多商品'], pointer: { top: '60%', left: '20%' } },
    { label: '第六步', lines: ['积分可在“我的”积分管理中', '提现为现金'], pointer: { top: '50%', left: '60%' } },
  ];
}
