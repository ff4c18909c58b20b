/*
 * Checks the address book against a faked back end, from the radio keys given to its cards to its
 * loads, changes and picks. `build` makes the page and plays its first entry, which starts the
 * first load. Requests end in one `post3` mock that looks in `answers` for an override and
 * otherwise serves `book`, so a test steers the page by changing these two before the request they
 * are meant for. The load feedback is a fake as well: it records the promise and options it was
 * handed, and the tests work out from them what the user would read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/events';
import { ChooserService } from '../../components/page-kit/chooser';
import type { Address } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { LoadFeedback, LoadingOptions } from '../../providers/load-feedback/load-feedback';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { ADDRESS_FAILED_TEXT, AddressPage, radioKeys } from './address';

/**
 * `isDefault` runs against intuition: 0 marks a default address and 1 an ordinary one, so
 * `address(2, 0)` is a default.
 */
const address = (id: number, isDefault: number, over: Partial<Address> = {}): Address => ({
  id,
  receiver: `收件人${id}`,
  receiverPhone: '13800138000',
  area: '文鼎苑',
  areaId: 2,
  details: `${id}幢`,
  isDefault,
  ...over,
});

describe('radioKeys', () => {
  // `id: undefined` comes after the spread to wipe the 0, and `over` comes last so that a case can
  // put null or an empty string there instead.
  const noId = (over: Partial<Address> = {}) => ({ ...address(0, 1), id: undefined, ...over }) as unknown as Address;
  // The number 0 counts as an id, unlike null and the empty string. In the repeated case the
  // second 4 finds `id:4` taken and falls back to its index, `at:1`. The last case shows why the
  // prefixes matter: without them the id `at:0` would collide with the key of the record at
  // position 0.
  it.each([
    ['ids', [address(7, 1), address('x7' as never, 0)], ['id:7', 'id:x7']],
    ['no ids: by position', [noId(), noId(), noId()], ['at:0', 'at:1', 'at:2']],
    ['null and empty ids: by position', [noId({ id: null as never }), noId({ id: '' }), address(0, 1)], ['at:0', 'at:1', 'id:0']],
    ['an id repeated: the later one by position', [address(4, 1), address(4, 0)], ['id:4', 'at:1']],
    ['an id that reads like a position', [noId(), address('at:0' as never, 1)], ['at:0', 'id:at:0']],
  ])('%s', (_case, list, keys) => {
    expect(radioKeys(list)).toEqual(keys);
  });
});

describe('AddressPage', () => {
  let fakes: AccountFakes & { utils: { presentConfirm: ReturnType<typeof vi.fn> } };
  let fixture: ComponentFixture<AddressPage>;
  let page: AddressPage;
  // The back end's records, not the page's: a change here reaches the page with its next load.
  let book: Address[];
  // Overrides by the name of the url key, such as `_rmAddress`; each is a function, so that a
  // rejected promise comes into being when the request is made and not before.
  let answers: Record<string, () => Promise<unknown>>;
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  async function build(inputs: Record<string, unknown> = {}): Promise<void> {
    fixture = buildPage(AddressPage, fakes, inputs);
    page = fixture.componentInstance;
    // Nothing here navigates to the page, so the Ionic hook that starts the load is called by
    // hand. The flush lets the answer in before the template is rendered again.
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
  }

  beforeEach(() => {
    const base = accountFakes();
    // Confirms at once, as if the member had tapped OK; `del` therefore goes straight on to its
    // request.
    fakes = { ...base, utils: { ...base.utils, presentConfirm: vi.fn((_title: string, cb: () => void) => cb()) } };
    // Stored as text, but the request bodies are expected to carry the number 5.
    localStorage.setItem('uid', '5');
    book = [address(1, 1), address(2, 0), address(3, 0)];
    answers = {};
    fakes.http.post3.mockImplementation((sent: string) => {
      const key = Object.keys(answers).find((k) => url(k as never) === sent);
      if (key) return answers[key]!();
      // Each record is copied, so the page and `book` never share an object and a change on one
      // side cannot pass for a load.
      if (sent === url('_getAddress')) return Promise.resolve({ code: 10001, data: book.map((a) => ({ ...a })) });
      return Promise.resolve({ code: 10001 });
    });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  // Addresses 2 and 3 both carry 0; the first in list order wins, hence `id:2`. The markup in the
  // receiver's name has to come out as literal text, which `textContent` would not contain if it
  // had been rendered as an element.
  it('lists the cards plainly and puts the radio on the first default address, the pickers\' rule', async () => {
    book[0] = address(1, 1, { receiver: '<b>李明</b>' });
    await build({ ifPublish: 1 });
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_getAddress'), { memberId: 5 }, { failure: 'reject' });
    expect(page.selected()).toBe('id:2');
    expect(text()).toContain('<b>李明</b>');
    expect(text()).toContain('浙江省杭州市文鼎苑2幢');
  });

  it('keys the radios of records without an id by position, so that only the default one is on', async () => {
    book = [1, 0, 1].map((isDefault) => ({ ...address(0, isDefault), id: undefined }) as unknown as Address);
    await build({ ifPublish: 1 });
    const el = fixture.nativeElement as HTMLElement;
    const values = Array.from(el.querySelectorAll('ion-radio')).map((r) => (r as HTMLIonRadioElement).value);
    expect(new Set(values).size).toBe(3);
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(values[1]);

    page.changeDef(values[2]);
    await flush();
    expect(page.selected()).toBe(values[2]);
    // The flags start as 1, 0, 1. The chosen third record becomes 0, the former default is set to
    // 1 and the first keeps its 1, leaving a single default.
    expect(page.addresses().map((a) => a.isDefault)).toEqual([1, 1, 0]);
  });

  it('shows the empty state for an empty book and keeps the cards when a load is refused', async () => {
    book = [];
    await build();
    expect(text()).toContain('请输入准确地址');
    book = [address(1, 0)];
    page.ionViewWillEnter();
    await flush();
    expect(page.addresses()).toHaveLength(1);
    answers['_getAddress'] = () => Promise.resolve({ code: 10002 });
    // `getAllAddress` itself rejects on a refusal; telling the user is left to whoever started the
    // load.
    await expect(page.getAllAddress()).rejects.toThrow();
    expect(page.addresses()).toHaveLength(1);
  });

  // An empty list before the answer means "not known yet". `loaded` separates this from a book
  // that really is empty, and turns true only when a list is applied.
  it('shows no empty state before the first answer', async () => {
    const held = deferred<unknown>();
    answers['_getAddress'] = () => held.promise;
    await build({ ifPublish: 1 });
    expect(text()).not.toContain('请输入准确地址');
    held.resolve({ code: 10001, data: [] });
    await flush();
    fixture.detectChanges();
    expect(text()).toContain('请输入准确地址');
  });

  /** What the load feedback says for how a load ended. */
  const said = (reason: unknown, options: LoadingOptions) => LoadFeedback.prototype.messageFor.call(null, reason, options);
  // Turns a rejection into a plain value that can be handed to `said`. A load that wrongly
  // succeeds gives the text `resolved`, not an error, and so fails the comparison.
  const outcome = (load: Promise<unknown>) => load.then(() => 'resolved', (err: unknown) => err);

  it.each([
    ['refused with a reason', () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['refused without one', () => Promise.resolve({ code: 10002 }), ADDRESS_FAILED_TEXT],
    ['refused with a blank reason', () => Promise.resolve({ code: 10002, message: '' }), ADDRESS_FAILED_TEXT],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), ADDRESS_FAILED_TEXT],
  ])('a first load %s ends at once, says why and shows no empty state', async (_case, answer, text_) => {
    answers['_getAddress'] = answer;
    await build({ ifPublish: 1 });
    // The fake keeps the promise the page passed in, so its ending can be examined after the fact.
    const [load, options] = fakes.feedback.makeLoading.mock.calls[0];
    expect(said(await outcome(load), options)).toBe(text_);
    // The page adds no toast of its own, since the indicator already gives the reason and the user
    // would otherwise read it twice.
    expect(toasts(fakes)).toEqual([]);
    fixture.detectChanges();
    expect(text()).not.toContain('请输入准确地址');
    expect(page.loaded()).toBe(false);
  });

  it.each([
    ['a delete', (p: AddressPage) => p.del(p.addresses()[0]!), '删除成功'],
    ['an edit', () => fakes.nav.push.mock.calls[0][2].callback({ isEdit: true }), '修改成功'],
  ])('the reload after %s goes through the load feedback with the book\'s text', async (_case, act, done) => {
    await build({ ifPublish: 1 });
    // The editor opened on a card holds the book's callback.
    page.edit(page.addresses()[0]!);
    // Set after `build`, so the first load fills the three cards and the refusal meets the reload.
    answers['_getAddress'] = () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' });
    await act(page);
    // Two rounds, because a delete first waits for its own answer and then for the reload it
    // starts.
    await flush();
    await flush();
    const [load, options] = fakes.feedback.watch.mock.calls[0] as unknown as [Promise<unknown>, LoadingOptions];
    expect(said(await outcome(load), options)).toBe('登录已失效，请重新登录');
    // The change itself went through, so its success text appears even though the list could not
    // be read again.
    expect(toasts(fakes)).toEqual([done]);
    expect(page.addresses()).toHaveLength(3);
  });

  it('a refused pull-to-refresh ends the refresher with the reason and keeps the cards', async () => {
    await build({ ifPublish: 1 });
    answers['_getAddress'] = () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' });
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as Event);
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    // The first argument of `refresh` is the event; the load and its options follow it.
    const [, load, options] = fakes.feedback.refresh.mock.calls[0] as unknown as [unknown, Promise<unknown>, LoadingOptions];
    expect(said(await outcome(load), options)).toBe('登录已失效，请重新登录');
    expect(page.addresses()).toHaveLength(3);
  });

  // The case uses `id:1` because `id:2` is already on, and `changeDef` returns without a request
  // when the key has not moved.
  it.each([
    ['setting the default', '_setDefaultAddress', (p: AddressPage) => p.changeDef('id:1')],
    ['deleting', '_rmAddress', (p: AddressPage) => p.del(p.addresses()[0]!)],
  ])('%s refused with a reason says the reason', async (_case, key, act) => {
    await build({ ifPublish: 1 });
    answers[key] = () => Promise.resolve({ code: 10031, message: '地址不存在' });
    act(page);
    await flush();
    expect(toasts(fakes)).toEqual(['地址不存在']);
    expect(page.addresses()).toHaveLength(3);
  });

  // The load in `build` takes turn 1, the slow one 2 and the quick one 3. When the slow answer
  // arrives, 2 no longer equals 3, so its list is dropped and its promise still resolves.
  it('of two overlapping loads keeps the answer of the later one', async () => {
    await build();
    const slow = deferred<unknown>();
    answers['_getAddress'] = () => slow.promise;
    const first = page.getAllAddress();
    // Removing the override sends the next request back to `book`, while the earlier one stays
    // pending on `slow`.
    delete answers['_getAddress'];
    book = [address(9, 0)];
    await page.getAllAddress();
    slow.resolve({ code: 10001, data: [address(1, 0), address(2, 1)] });
    await first;
    expect(page.addresses().map((a) => a.id)).toEqual([9]);
  });

  it('sets the default; a refusal or no answer moves the radio back with a toast', async () => {
    await build({ ifPublish: 1 });
    page.changeDef('id:1');
    await flush();
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_setDefaultAddress'), { memberId: 5, id: 1 }, { failure: 'reject' });
    expect(page.selected()).toBe('id:1');
    expect(toasts(fakes)).toEqual(['设置默认地址成功']);

    answers['_setDefaultAddress'] = () => Promise.resolve({ code: 10031 });
    page.changeDef('id:3');
    // The radio moves before the answer is in; after the refusal it returns to the key it had
    // before the tap, `id:1`.
    expect(page.selected()).toBe('id:3');
    await flush();
    expect(page.selected()).toBe('id:1');
    answers['_setDefaultAddress'] = () => Promise.reject(new Error('offline'));
    page.changeDef('id:2');
    await flush();
    expect(page.selected()).toBe('id:1');
    expect(toasts(fakes).slice(1)).toEqual(['设置默认地址失败，请稍后重试', '设置默认地址失败，请稍后重试']);
  });

  it('deletes after "确定要删除此地址？", reloads and says so; a refusal keeps the card and says so', async () => {
    await build({ ifPublish: 1 });
    // The record leaves the back end's list before the delete, as the reload inside `del` must
    // already find it gone. The page still shows it, so index 0 below is address 1.
    book = book.slice(1);
    page.del(page.addresses()[0]!);
    await flush();
    await flush();
    expect(fakes.utils.presentConfirm).toHaveBeenCalledWith('确定要删除此地址？', expect.any(Function));
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_rmAddress'), { id: 1 }, { failure: 'reject' });
    expect(page.addresses().map((a) => a.id)).toEqual([2, 3]);
    expect(toasts(fakes)).toEqual(['删除成功']);

    answers['_rmAddress'] = () => Promise.resolve({ code: 10031 });
    page.del(page.addresses()[0]!);
    await flush();
    expect(page.addresses().map((a) => a.id)).toEqual([2, 3]);
    expect(toasts(fakes)).toEqual(['删除成功', '删除失败，请稍后重试']);
  });

  it('hands the editor a callback that reloads the book and says "修改成功"', async () => {
    await build({ ifPublish: 1 });
    const card = page.addresses()[1]!;
    page.edit(card);
    const [, name, params] = fakes.nav.push.mock.calls[0];
    expect(name).toBe('AddAddressPage');
    expect(params.msg).toBe(card);
    book[1] = address(2, 0, { details: '改过' });
    // The callback waits for the reload, so the new details can be checked without a flush.
    await params.callback({ isEdit: true });
    expect(page.addresses()[1]!.details).toBe('改过');
    expect(toasts(fakes)).toEqual(['修改成功']);
  });

  it('in pick mode publishes the tapped address once, then pops', async () => {
    const got: unknown[] = [];
    // A separate stub takes the chooser's push, as the book is already built and no second page
    // should open.
    const nav = { push: () => Promise.resolve() } as never;
    await build();
    await TestBed.inject(ChooserService).open(nav, 'AddressPage', 'selectAddress', (p) => got.push(p.item));
    const card = page.addresses()[2]!;
    page.selectAddress(card);
    // The second tap comes before the pop has finished and must be ignored, or the opener would
    // get two answers and two pages would close.
    page.selectAddress(page.addresses()[0]!);
    await flush();
    expect(got).toEqual([card]);
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('in manage mode a tap on an address publishes nothing and stays', async () => {
    const handler = vi.fn();
    await build({ ifPublish: 1 });
    // Listens on the bus directly, so an event would be noticed even with no chooser open.
    TestBed.inject(EventBus).subscribe('selectAddress', handler);
    page.selectAddress(page.addresses()[0]!);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(fakes.nav.pop).not.toHaveBeenCalled();
  });
});
