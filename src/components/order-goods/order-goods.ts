import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { pictureUrl } from '../page-kit/addresses';
import { amountOf, type OnlineOrderItem } from '../../providers/online-order/online-order';
import { figureText } from '../../providers/payment/payment';

/**
 * One goods line of an order (the order list's cards, the order detail): picture, name of at most
 * two lines, unit price and quantity. Its host (`<div app-order-goods [item]="...">`) is the line;
 * the page sets the line's padding and divider.
 */
@Component({
  selector: '[app-order-goods]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'goods' },
  template: `
    <img [src]="picture(item().productPicture)" alt="" />
    <div class="info">
      <div class="name">{{ item().productName }}</div>
      <div class="price-row">
        <span class="red">￥{{ text(amount(item().price)) }}</span>
        <span class="count">x{{ item().number }}</span>
      </div>
    </div>
  `,
  styleUrl: './order-goods.scss',
})
export class OrderGoodsComponent {
  readonly item = input.required<OnlineOrderItem>();

  private readonly host = inject(GlobaldataProvider).domain;
  protected readonly picture = (path: unknown) => pictureUrl(this.host, path);
  protected readonly text = figureText;
  /** A price given as a number or as numeric text; anything else shows blank. */
  protected readonly amount = amountOf;
}
