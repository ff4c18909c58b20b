import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import type { TransactionRate } from '../../providers/payment/points-rule';

/** A price of the `_lastRecyclingPrice` answer. */
export interface RecoveryPrice {
  cateName?: string;
  amount?: number | string;
  spec?: string;
}

type TileKey = 'metal' | 'paper' | 'plastic' | 'textile' | 'glass';

/** The five material tiles: the label shown, and the back end's name that fills it. */
export const MATERIAL_TILES: readonly { key: TileKey; label: string; cateName: string; picture: string }[] = [
  { key: 'metal', label: '金属类', cateName: '金属类', picture: 'assets/imgs/price_1.png' },
  { key: 'paper', label: '纸类', cateName: '废纸类', picture: 'assets/imgs/price_2.png' },
  { key: 'plastic', label: '塑料类', cateName: '塑料类', picture: 'assets/imgs/price_3.png' },
  { key: 'textile', label: '旧纺织品类', cateName: '旧纺织品', picture: 'assets/imgs/price_4.png' },
  { key: 'glass', label: '玻璃类', cateName: '玻璃类', picture: 'assets/imgs/price_5.png' },
];

/** The tile values of a price list: exact names only, a later entry of a name standing. */
export function tileValues(data: unknown): Partial<Record<TileKey, string>> {
  const values: Partial<Record<TileKey, string>> = {};
  if (!Array.isArray(data)) return values;
  for (const entry of data as RecoveryPrice[]) {
    const tile = MATERIAL_TILES.find((t) => t.cateName === entry?.cateName);
    if (tile && entry.amount !== undefined && entry.amount !== null) values[tile.key] = String(entry.amount);
  }
  return values;
}

/** What one point is worth in yuan (`transMoney` / `transIntegral`), as text; empty when unknown. */
export function pointValue(rate: Partial<TransactionRate> | null | undefined): string {
  const money = Number(rate?.transMoney);
  const points = Number(rate?.transIntegral);
  if (rate?.transMoney === undefined || rate?.transIntegral === undefined) return '';
  if (!Number.isFinite(money) || !Number.isFinite(points) || points <= 0 || money < 0) return '';
  return String(Number((money / points).toPrecision(6)));
}

/** The latest prices of the material classes and the value of one point. */
@Component({
  selector: 'page-lastprice',
  templateUrl: './lastprice.html',
  styleUrl: './lastprice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class LastpricePage implements OnInit {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly say = injectSayFailure();

  readonly tiles = MATERIAL_TILES;
  readonly values = signal<Partial<Record<TileKey, string>>>({});
  /** The value of one point in yuan. */
  readonly rate = signal('');

  ngOnInit(): void {
    // Neither request has the loading indicator: each says its own failure; the tiles keep their values.
    this.http.post2<AnswerEnvelope<RecoveryPrice[]>>(this.global.url('_lastRecyclingPrice'), { type: 0 }, { failure: 'reject' }).then(
      (answer) => {
        if (answer?.code === ResultCode.Success) this.values.set(tileValues(answer.data));
        else this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
      },
      (err) => {
        console.warn('The prices could not be loaded:', err instanceof Error ? err.message : String(err));
        this.say(SLOW_NETWORK_TEXT);
      },
    );
    this.http.post3<TransactionRate>(this.global.url('_bite'), {}, { failure: 'reject' }).then(
      (answer) => {
        const value = pointValue(answer);
        this.rate.set(value);
        // The rate answers without an envelope: one that gives no rate is refused, or unreadable.
        if (!value) this.say(refusalReason(answer as { message?: unknown } | null) ?? SLOW_NETWORK_TEXT);
      },
      (err) => {
        console.warn('The rate could not be loaded:', err instanceof Error ? err.message : String(err));
        this.say(SLOW_NETWORK_TEXT);
      },
    );
  }
}
