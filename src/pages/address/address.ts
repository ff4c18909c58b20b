import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { injectChooser } from '../../components/page-kit/chooser';
import { refusalReason } from '../../components/page-kit/refusal';
import { Address, AddressEditCallback, AddressProvider, addressLine, defaultAddressOf, isDefaultAddress } from '../../providers/address/address';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** What the book says when its list cannot be read and the back end gives no reason. */
export const ADDRESS_FAILED_TEXT = '地址加载失败，请稍后重试';
export const DEFAULT_FAILED_TEXT = '设置默认地址失败，请稍后重试';
export const DELETE_FAILED_TEXT = '删除失败，请稍后重试';

/**
 * The radio key of each address of `list`: its `id`, or its position where it has none (or repeats
 * the id of an address before it), so that no two radio buttons share a key and at most one is on.
 */
export function radioKeys(list: readonly Address[]): string[] {
  const seen = new Set<string>();
  return list.map((a, i) => {
    const id: unknown = a.id;
    if (id !== undefined && id !== null && id !== '') {
      const key = 'id:' + String(id);
      if (!seen.has(key)) {
        seen.add(key);
        return key;
      }
    }
    return 'at:' + i;
  });
}

/**
 * The member's address book. With `ifPublish` 1 (from the user centre) it manages the addresses;
 * opened without it, it is the address picker: a tap on an address hands it back on `selectAddress`
 * and closes the book.
 */
@Component({
  selector: 'page-address',
  templateUrl: './address.html',
  styleUrl: './address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonRadioGroup,
    IonRadio,
  ],
})
export class AddressPage implements OnInit {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly book = inject(AddressProvider);
  private readonly answer = injectChooser('selectAddress');

  /** 1: manage mode; anything else (above all absent): pick mode. */
  readonly ifPublish = input<unknown>(undefined);
  /** Pick mode; fixed when the page is built. */
  picking = true;

  readonly addresses = signal<Address[]>([]);
  readonly hasAddress = computed(() => this.addresses().length > 0);
  /**
   * A list has come in a successful answer: only then may the empty state say that the book holds
   * no address. A failed or refused load leaves it as it was.
   */
  readonly loaded = signal(false);
  /** The radio key of each card, in the list's order (see `radioKeys`). */
  readonly keys = computed(() => radioKeys(this.addresses()));
  /** The radio key of the card whose radio button is on. */
  readonly selected = signal<string | undefined>(undefined);

  readonly defaulting = busyFlag();
  readonly deleting = busyFlag();
  private picked = false;
  private loadTurn = 0;

  readonly line = addressLine;

  ngOnInit(): void {
    const mode = this.ifPublish();
    this.picking = !(mode === 1 || mode === '1');
  }

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.getAllAddress(), { failureText: ADDRESS_FAILED_TEXT });
  }

  /**
   * Loads the list; resolves once the answer has been applied. A failed request or a refusal
   * rejects (a refusal with the back end's reason) and keeps the cards: the loading indicator, the
   * refresher or `reload` says so. Of overlapping loads, the one started last sets the list; an
   * older one resolves without a word.
   */
  async getAllAddress(): Promise<void> {
    const turn = ++this.loadTurn;
    let list: Address[];
    try {
      list = await this.book.list();
    } catch (err) {
      if (turn !== this.loadTurn) return;
      throw err;
    }
    if (turn !== this.loadTurn) return;
    const def = defaultAddressOf(list);
    this.selected.set(def ? radioKeys(list)[list.indexOf(def)] : undefined);
    this.addresses.set(list);
    this.loaded.set(true);
  }

  doRefresh(event: Event): void {
    void this.feedback.refresh(event, this.getAllAddress(), { failureText: ADDRESS_FAILED_TEXT });
  }

  /** A reload without the indicator (after a delete or an edit); says a failure as the indicator would. */
  reload(): Promise<void> {
    return this.feedback.watch(this.getAllAddress(), { failureText: ADDRESS_FAILED_TEXT });
  }

  /** The radio group moved to the radio key `value`: make that card's address the default. */
  changeDef(value: unknown): void {
    const before = this.selected();
    const key = value === undefined || value === null ? undefined : String(value);
    if (key === before) return;
    const address = this.addresses()[this.keys().indexOf(key ?? '')];
    if (!address) return;
    this.selected.set(key);
    void this.defaulting.run(async () => {
      let ok = false;
      let reason: string | null = null;
      try {
        const answer = await this.http.post3<AnswerEnvelope>(
          this.global.url('_setDefaultAddress'),
          { memberId: this.storage.getItem('uid'), id: address.id },
          { failure: 'reject' },
        );
        ok = answer?.code === ResultCode.Success;
        if (!ok) reason = refusalReason(answer);
      } catch {
        ok = false;
      }
      if (ok) {
        this.addresses.update((list) => {
          const now = radioKeys(list);
          return list.map((a, i) => ({ ...a, isDefault: now[i] === key ? 0 : isDefaultAddress(a) ? 1 : a.isDefault }));
        });
        void this.utils.presentToast('设置默认地址成功');
      } else {
        // The radio button goes back to the address that is still the default.
        this.selected.set(before);
        void this.utils.presentToast(reason ?? DEFAULT_FAILED_TEXT);
      }
    });
  }

  del(address: Address): void {
    void this.utils.presentConfirm('确定要删除此地址？', () => {
      void this.deleting.run(async () => {
        let ok = false;
        let reason: string | null = null;
        try {
          const answer = await this.http.post3<AnswerEnvelope>(this.global.url('_rmAddress'), { id: address.id }, { failure: 'reject' });
          ok = answer?.code === ResultCode.Success;
          if (!ok) reason = refusalReason(answer);
        } catch {
          ok = false;
        }
        if (ok) {
          await this.reload();
          void this.utils.presentToast('删除成功');
        } else {
          void this.utils.presentToast(reason ?? DELETE_FAILED_TEXT);
        }
      });
    });
  }

  addAddress(): void {
    this.nav.push('AddAddressPage').catch((err) => console.error('The address editor could not open', err));
  }

  edit(address: Address): void {
    const callback: AddressEditCallback = async () => {
      await this.reload();
      void this.utils.presentToast('修改成功');
    };
    this.nav.push('AddAddressPage', { msg: address, callback }).catch((err) => console.error('The address editor could not open', err));
  }

  /** A tap on the address part of a card: in pick mode hand it back once and close the book. */
  selectAddress(address: Address): void {
    if (!this.picking || this.picked) return;
    this.picked = true;
    void this.answer.publishThenPop({ item: address });
  }
}
