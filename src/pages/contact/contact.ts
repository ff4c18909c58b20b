import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { MAP_SERVICE, MAP_ZOOM, type AddressParts, type GeoPoint, type MapView } from '../../platform/map/map';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { injectOnScreen } from '../../components/page-kit/on-screen';

/** A recycling machine of the `_machineLs` answer. */
export interface DeviceRecord {
  address?: string;
  /** Distance from the position sent, in kilometres, shown as the back end gives it. */
  detence?: number | string;
  code?: string;
  deviceLng?: number;
  deviceLat?: number;
}

export const LOCATE_FAILED_TEXT = '定位失败，请检查定位权限后重试';
export const LIST_REFUSED_TEXT = '附近回收箱获取失败，请稍后重试';
export const MAP_UNAVAILABLE_TEXT = '地图暂不可用';

/** The body of `_machineLs`: the position as a form text, each number with all its digits. */
export function machineQuery(point: GeoPoint): string {
  return `currentLng=${String(point.lng)}&currentLat=${String(point.lat)}`;
}

/** The footer's address: city, district, street and number run together. */
export function addressText(parts: AddressParts | null): string {
  if (!parts) return '';
  return [parts.city, parts.district, parts.street, parts.streetNumber].map((p) => (typeof p === 'string' ? p : '')).join('');
}

const hasPosition = (d: DeviceRecord) => Number.isFinite(Number(d.deviceLng)) && Number.isFinite(Number(d.deviceLat)) && d.deviceLng !== null && d.deviceLat !== null;

/** The recycling machines near the member, as a list with distances or as markers on a map. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonIcon],
})
export class ContactPage implements AfterViewInit {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly maps = inject(MAP_SERVICE);
  private readonly onScreen = injectOnScreen();

  readonly ismap = signal(false);
  /** The member's position in the map's coordinates; null until found. */
  readonly point = signal<GeoPoint | null>(null);
  readonly address = signal('');
  /** The machines of the last handled answer; null before the first. */
  readonly pointList = signal<DeviceRecord[] | null>(null);
  readonly machineList = computed(() => this.pointList() ?? []);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private map: MapView | null = null;
  private locating: Promise<GeoPoint | null> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.map?.destroy());
  }

  ngAfterViewInit(): void {
    try {
      this.map = this.maps.createMap(this.mapArea().nativeElement);
    } catch (err) {
      console.warn('The map could not be created:', err instanceof Error ? err.message : err);
    }
    this.feedback.makeLoading(this.firstLoad());
  }

  /** Position, address and machines; settles once the machines are handled or nothing more will come. */
  private async firstLoad(): Promise<void> {
    const point = await this.locate();
    if (point) await this.getGarbageMs();
  }

  /**
   * Finds the member's position (one search at a time) and starts the reverse geocoding of it. A
   * failure shows a toast and leaves the position unknown.
   */
  locate(): Promise<GeoPoint | null> {
    this.locating ??= this.maps
      .locate()
      .then(
        (point) => {
          this.point.set(point);
          this.maps.reverseGeocode(point).then(
            (parts) => {
              const text = addressText(parts);
              if (text) this.address.set(text);
            },
            (err) => console.warn('No address for the position:', err),
          );
          return point;
        },
        (err) => {
          console.warn('The position could not be found:', err instanceof Error ? err.message : err);
          if (this.onScreen()) void this.utils.presentToast(LOCATE_FAILED_TEXT);
          return null;
        },
      )
      .finally(() => (this.locating = null));
    return this.locating;
  }

  /** Fetches the machines around the known position (looked up first when still unknown). */
  async getGarbageMs(): Promise<void> {
    const point = this.point() ?? (await this.locate());
    if (!point) return;
    let answer: AnswerEnvelope<DeviceRecord[]>;
    try {
      answer = await this.http.post4<AnswerEnvelope<DeviceRecord[]>>(this.global.url('_machineLs'), machineQuery(point), { failure: 'reject' });
    } catch (err) {
      console.warn('The machines could not be fetched:', err instanceof Error ? err.message : err);
      return;
    }
    if (answer?.code === ResultCode.Success) {
      this.pointList.set(Array.isArray(answer.data) ? answer.data.filter((d) => d && typeof d === 'object') : []);
    } else {
      this.pointList.set([]);
      if (this.onScreen()) {
        const message = typeof answer?.message === 'string' && answer.message.trim() ? answer.message : LIST_REFUSED_TEXT;
        void this.utils.presentToast(message);
      }
    }
  }

  doRefresh(event: Event): void {
    void this.feedback.refresh(event, this.getGarbageMs());
  }

  /** The mode button. */
  async changeMap(): Promise<void> {
    const toMap = !this.ismap();
    this.ismap.set(toMap);
    if (!toMap) return;
    if (!this.map) {
      void this.utils.presentToast(MAP_UNAVAILABLE_TEXT);
      return;
    }
    const known = this.point();
    const point = known ?? (await this.locate());
    if (!point || !this.ismap()) return;
    if (!known) {
      // No position before (it was refused): the machines around the one found now were never asked for.
      const fetched = this.getGarbageMs();
      this.feedback.makeLoading(fetched);
      await fetched;
      if (!this.ismap()) return;
    }
    const map = this.map;
    // Drawn afresh on every switch: markers of earlier switches do not pile up.
    map.clearOverlays();
    map.centerAndZoom(point, MAP_ZOOM);
    map.addMarker(point, 'member', '我的位置');
    for (const d of this.pointList() ?? []) {
      if (!hasPosition(d)) continue;
      map.addMarker({ lng: Number(d.deviceLng), lat: Number(d.deviceLat) }, 'machine', `回收箱 ${d.code ?? ''}`.trim());
    }
  }
}
