import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { ChooserService } from '../../components/page-kit/chooser';
import { injectPopThen } from '../../components/page-kit/pop-then';
import type { Address, AddressEditCallback } from '../../providers/address/address';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';

/** Every address lies in this province and city. */
const PROVINCE = '浙江省';
const CITY = '杭州市';

/** The body of `_addAddress` (no `id`) and `_changeAddress`, in the order the back end reads it. */
export interface AddressBody {
  memberId: unknown;
  id?: Address['id'];
  province: string;
  receiver: string;
  receiverPhone: string;
  city: string;
  area: string;
  areaId: Address['areaId'];
  details: string;
  isDefault: number;
}

/** What the member typed and chose, as the checks see it. */
export interface AddressEntry {
  name: string;
  phone: string;
  community: string;
}

/** The first refusal of an entry, or null when it may be saved. Texts count without their end blanks. */
export function addressRefusal(entry: AddressEntry, checkPhone: (phone: string) => boolean): string | null {
  if (entry.name.trim() === '') return '请填写正确的用户名';
  if (!checkPhone(entry.phone.trim())) return '请填写正确的手机号';
  if (entry.community.trim() === '') return '请选择小区地址';
  return null;
}

/**
 * Adds an address to the member's book (no parameters) or changes one (`msg` with the address and
 * `callback`, the book's result callback). Province and city are fixed; the community is chosen on
 * the community chooser.
 */
@Component({
  selector: 'page-add-address',
  templateUrl: './add-address.html',
  styleUrl: './add-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class AddAddressPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly chooser = inject(ChooserService);
  private readonly popThen = injectPopThen();

  readonly msg = input<Address | undefined>(undefined);
  readonly callback = input<AddressEditCallback | undefined>(undefined);

  readonly isEdit = signal(false);
  readonly name = signal('');
  readonly phone = signal('');
  readonly community = signal('');
  readonly detail = signal('');
  /** The key of the community shown; in edit mode the address's own until another is chosen. */
  private areaId: Address['areaId'] = null;

  readonly save = busyFlag();
  private saved = false;

  ngOnInit(): void {
    const a = this.msg();
    if (!a) return;
    this.isEdit.set(true);
    this.name.set(String(a.receiver ?? ''));
    this.phone.set(String(a.receiverPhone ?? ''));
    this.community.set(String(a.area ?? ''));
    this.detail.set(String(a.details ?? ''));
    this.areaId = a.areaId ?? null;
  }

  /** A tap on the community field: the chooser's confirmed community fills the field and its key. */
  chooseCommunity(): void {
    this.chooser
      .open(this.nav, 'CommunitySelectPage', 'selectCommunity', (area) => {
        if (!area || typeof area !== 'object') return;
        this.community.set(String(area.areaName ?? ''));
        this.areaId = area.id ?? null;
      })
      .catch((err) => console.error('The community chooser could not open', err));
  }

  /** The current entry as the request body of the mode. */
  body(): AddressBody {
    const common = {
      province: PROVINCE,
      receiver: this.name().trim(),
      receiverPhone: this.phone().trim(),
      city: CITY,
      area: this.community(),
      areaId: this.areaId,
      details: this.detail().trim(),
    };
    const memberId = this.storage.getItem('uid');
    const a = this.msg();
    if (this.isEdit() && a) {
      return { memberId, id: a.id, ...common, isDefault: a.isDefault };
    }
    // A new address is always sent as the default one.
    return { memberId, ...common, isDefault: 0 };
  }

  /** "保存". */
  push(): void {
    if (this.saved) return;
    const refusal = addressRefusal(
      { name: this.name(), phone: this.phone(), community: this.community() },
      (p) => this.utils.checkPhone(p),
    );
    if (refusal) {
      void this.utils.presentToast(refusal);
      return;
    }
    const key = this.isEdit() ? '_changeAddress' : '_addAddress';
    void this.save.run(async () => {
      let answer: AnswerEnvelope | undefined;
      try {
        answer = await this.http.post3<AnswerEnvelope>(this.global.url(key), this.body(), { failure: 'reject' });
      } catch {
        void this.utils.presentToast('保存失败，请检查网络后重试');
        return;
      }
      if (answer?.code !== ResultCode.Success) {
        const reason = typeof answer?.message === 'string' && answer.message ? answer.message : '保存失败，请稍后重试';
        void this.utils.presentToast(reason);
        return;
      }
      this.saved = true;
      const callback = this.isEdit() ? this.callback() : undefined;
      // The book's "修改成功" shows on the book itself, once this page has closed.
      await this.popThen(callback ? () => callback({ isEdit: true }) : undefined);
    });
  }
}
