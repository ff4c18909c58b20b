import { Injectable, inject } from '@angular/core';
import type { PageNavigator } from '../../app/navigation';
import { ChooserService } from '../../components/page-kit/chooser';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { refusal } from '../load-feedback/load-feedback';
import { StorageProvider } from '../storage/storage';

/** An address of the member's address book, as `_getAddress` delivers it. */
export interface Address {
  id: number | string;
  receiver: string;
  receiverPhone: string;
  province?: string;
  city?: string;
  /** The community, as display text. */
  area: string;
  /** The community's key. */
  areaId: number | string | null;
  /** Building, unit and door within the community. */
  details: string;
  /** 0 marks the default address; any other value an ordinary one. */
  isDefault: number;
}

/** What the address editor hands back through the book's callback after an update. */
export interface AddressEditResult {
  isEdit: true;
}

/** The callback the address book hands the editor in edit mode; the editor has closed when it runs. */
export type AddressEditCallback = (result: AddressEditResult) => Promise<void>;

/** Every address lies in this province and city; the stored fields are not shown. */
export const ADDRESS_REGION = '浙江省杭州市';

/** Whether `a` is marked as the default address (`isDefault` 0, also when sent as text). */
export function isDefaultAddress(a: Pick<Address, 'isDefault'> | null | undefined): boolean {
  const mark: unknown = a?.isDefault;
  return mark === 0 || mark === '0';
}

/**
 * The one default rule of the app: the first address marked as the default. The address book's
 * radio button and every page that preselects an address agree on it.
 */
export function defaultAddressOf<T extends Pick<Address, 'isDefault'>>(list: readonly T[] | null | undefined): T | undefined {
  return Array.isArray(list) ? list.find((a) => isDefaultAddress(a)) : undefined;
}

/** The address line as the book and the order pages show it: region, community, details. */
export function addressLine(a: Pick<Address, 'area' | 'details'>): string {
  return ADDRESS_REGION + String(a.area ?? '') + String(a.details ?? '');
}

/** The member's address book, for the address pages and the pages that need an address. */
@Injectable({ providedIn: 'root' })
export class AddressProvider {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly chooser = inject(ChooserService);

  /**
   * The member's addresses in the back end's order. Rejects on a failed request or a refused
   * answer (a `code` other than 10001, as a `Refusal` with the back end's reason), so a caller
   * can tell an empty book from no answer.
   */
  async list(): Promise<Address[]> {
    const answer = await this.http.post3<AnswerEnvelope<Address[]>>(
      this.global.url('_getAddress'),
      { memberId: this.storage.getItem('uid') },
      { failure: 'reject' },
    );
    if (answer?.code !== ResultCode.Success) throw refusal(answer);
    return Array.isArray(answer.data) ? answer.data.filter((a) => a && typeof a === 'object') : [];
  }

  /** The member's default address, or undefined when there is none; rejects like `list`. */
  async defaultAddress(): Promise<Address | undefined> {
    return defaultAddressOf(await this.list());
  }

  /**
   * Opens the address book in pick mode on the opener's stack; `picked` runs once with the
   * address the member taps. Leaving the book by back ends the wait: nothing runs later.
   */
  pick(nav: PageNavigator, picked: (address: Address) => void): Promise<void> {
    return this.chooser.open(nav, 'AddressPage', 'selectAddress', (payload) => {
      if (payload?.item) picked(payload.item as Address);
    });
  }
}
