import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { Address, addressLine } from '../../providers/address/address';

/**
 * The delivery address at the top of an order confirmation: receiver, phone and address line, or
 * "请添加收货地址" before there is one. It is the block's button itself
 * (`<button type="button" app-order-address [address]="..." (click)="...">`); the page picks.
 */
@Component({
  selector: 'button[app-order-address]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { class: 'address' },
  template: `
    @if (address(); as a) {
      <ion-icon name="location" class="pin"></ion-icon>
      <div class="lines">
        <div class="who"><span>收货人： {{ a.receiver }}</span><span>{{ a.receiverPhone }}</span></div>
        <div class="where">收货地址：{{ line(a) }}</div>
      </div>
    } @else {
      <div class="lines empty">请添加收货地址</div>
    }
    <ion-icon name="gengduo-outline" class="arrow"></ion-icon>
  `,
  styleUrl: './order-address.scss',
})
export class OrderAddressComponent {
  readonly address = input<Address | null>(null);
  protected readonly line = addressLine;
}
