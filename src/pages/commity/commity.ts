/*
 * Offers a fixed list of four household services for the template to show, and answers with a
 * single "in preparation" toast instead of opening any of them. Nothing is fetched or stored.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { UtilsProvider } from '../../providers/utils/utils';

/** The community tab: household services of the community, none open yet. */
@Component({
  selector: 'page-commity',
  templateUrl: './commity.html',
  styleUrl: './commity.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class CommityPage {
  private readonly utils = inject(UtilsProvider);

  readonly services = [
    { name: '管道疏通', slogan: '闪电上门', picture: 'assets/imgs/serve_1.png' },
    { name: '家电维修', slogan: '专业师傅上门', picture: 'assets/imgs/serve_2.png' },
    { name: '油烟机清洗', slogan: '除菌清油垢', picture: 'assets/imgs/serve_3.png' },
    { name: '开锁换锁', slogan: '安全认证', picture: 'assets/imgs/serve_4.png' },
  ] as const;

  /**
   * Takes no argument, so the message is the same whichever service it is called for.
   */
  notYet(): void {
    void this.utils.presentToast('正在筹备中...');
  }
}
