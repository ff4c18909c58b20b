/*
 * Turns a list of product entries handed over as an input into rows, and pushes the goods page
 * with the id of the row that is opened. It sends no request of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { MallProvider, ProductEntry, totalSales } from '../../providers/mall/mall';

/** The goods a search found, as handed over; a row opens its goods page. */
@Component({
  selector: 'page-mall-search',
  templateUrl: './mall-search.html',
  styleUrl: './mall-search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MallSearchPage {
  private readonly nav = injectNav();
  private readonly mall = inject(MallProvider);

  readonly backGoodsList = input<ProductEntry[] | undefined>(undefined);
  /**
   * The input's type is not enforced at run time, so anything but an array counts as empty. The
   * trailing check drops a null product, whose typeof is also 'object'; open() relies on this when
   * it reads product.id. For example, [null, { product: null }, { product: { id: 1 } }] leaves one
   * row.
   */
  readonly goodsList = computed(() =>
    (Array.isArray(this.backGoodsList()) ? this.backGoodsList()! : []).filter((e) => e && typeof e.product === 'object' && e.product),
  );
  readonly totalSales = totalSales;

  open(entry: ProductEntry): void {
    this.nav.push('MallGoodsDetailPage', { pid: entry.product.id }).catch((err) => console.error('The goods page could not open', err));
  }

  picture(path: unknown): string {
    return this.mall.picture(path);
  }
}
