/*
 * Checks the address editor in two parts: the refusal function on plain entries, and the page
 * itself with a faked HTTP service and navigation. A page test builds the page with or without
 * `msg`, which decides between editing and adding, fills the signals, calls `push()` and then
 * inspects the request, the toasts and the pop. Answers are set on the `post3` fake before
 * `push()`, and `flush()` lets the pending promises settle before the results are read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/events';
import type { Address } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { UtilsProvider } from '../../providers/utils/utils';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { AddAddressPage, addressRefusal } from './add-address';

/**
 * Borrowed from the prototype so the table runs against the real phone rule without building the
 * provider. This holds only while `checkPhone` reads no instance fields.
 */
const checkPhone = (p: string) => UtilsProvider.prototype.checkPhone(p);

describe('addressRefusal', () => {
  it.each([
    ['a name of blanks', { name: ' \u3000 ', phone: '13800138000', community: '文鼎苑' }, '请填写正确的用户名'],
    ['no name, no phone', { name: '', phone: '', community: '' }, '请填写正确的用户名'],
    ['a phone beginning with 12', { name: '李明', phone: '12800138000', community: '文鼎苑' }, '请填写正确的手机号'],
    ['a phone with a blank inside', { name: '李明', phone: '138 0013 8000', community: '文鼎苑' }, '请填写正确的手机号'],
    ['a phone of ten digits', { name: '李明', phone: '1380013800', community: '文鼎苑' }, '请填写正确的手机号'],
    ['no community', { name: '李明', phone: '13800138000', community: '' }, '请选择小区地址'],
    ['a community of blanks', { name: '李明', phone: '13800138000', community: '  ' }, '请选择小区地址'],
    ['a name with inner blanks', { name: 'Li Ming', phone: '13800138000', community: '文鼎苑' }, null],
    ['a phone with blanks at its ends', { name: '李明', phone: ' 13800138000 ', community: '文鼎苑' }, null],
  ])('%s: %s', (_case, entry, refusal) => {
    expect(addressRefusal(entry, checkPhone)).toBe(refusal);
  });
});

/**
 * `isDefault` is 1 here because a new address is sent with 0; an edit that wrongly took the value
 * of the add mode would therefore show in the body.
 */
const ADDRESS: Address = {
  id: 7,
  receiver: '李明',
  receiverPhone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '翠苑一区',
  areaId: 1,
  details: '3幢2单元501室',
  isDefault: 1,
};

describe('AddAddressPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<AddAddressPage>;
  let page: AddAddressPage;
  // A function rather than a constant, since the provider comes from the injector of the running
  // test; the tests call it after `build()`.
  const url = (key: '_addAddress' | '_changeAddress') => TestBed.inject(GlobaldataProvider).url(key);

  function build(inputs: Record<string, unknown> = {}): void {
    fixture = buildPage(AddAddressPage, fakes, inputs);
    page = fixture.componentInstance;
  }

  // Leaves out the community, whose key is private to the page: text and key are set together
  // through `pickCommunity`.
  function fill(name: string, phone: string, detail: string): void {
    page.name.set(name);
    page.phone.set(phone);
    page.detail.set(detail);
  }

  /** Opens the chooser from the community field and confirms `area` on it. */
  async function pickCommunity(area: { id: unknown; areaName: string }): Promise<void> {
    page.chooseCommunity();
    await flush();
    expect(fakes.nav.push).toHaveBeenLastCalledWith(null, 'CommunitySelectPage', undefined);
    // The event name must equal the one the page hands to the chooser, or the page's handler is
    // not reached and the field keeps its old value.
    TestBed.inject(EventBus).publish('selectCommunity', area);
  }

  beforeEach(() => {
    fakes = accountFakes();
    // Stored as text, while the expected bodies hold the number 5, so the id has to arrive
    // converted.
    localStorage.setItem('uid', '5');
    localStorage.setItem('areaId', '1');
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('adds: the chosen community fills area and areaId; ends trimmed, inner blanks kept; sent as the default', async () => {
    build();
    expect(page.isEdit()).toBe(false);
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    await pickCommunity({ id: 3, areaName: '古荡新村' });
    expect(page.community()).toBe('古荡新村');
    // Only the ends are trimmed: "  Li Ming " is sent as "Li Ming", and " 3幢 2单元 " keeps the blank
    // between building and unit.
    fill('  Li Ming ', ' 13957112345', ' 3幢 2单元 ');
    page.push();
    await flush();
    const [sent, body] = fakes.http.post3.mock.calls[0];
    expect(sent).toBe(url('_addAddress'));
    expect(body).toEqual({
      memberId: 5,
      province: '浙江省',
      receiver: 'Li Ming',
      receiverPhone: '13957112345',
      city: '杭州市',
      area: '古荡新村',
      areaId: 3,
      details: '3幢 2单元',
      isDefault: 0,
    });
    // `toEqual` ignores the order of keys, so the order the back end reads is compared separately.
    expect(Object.keys(body)).toEqual(['memberId', 'province', 'receiver', 'receiverPhone', 'city', 'area', 'areaId', 'details', 'isDefault']);
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('edits: keeps id, areaId and isDefault until another community is chosen, then pops before the book reloads', async () => {
    // Holding the pop open makes the order visible: the save has succeeded, yet the callback must
    // wait until `popped` resolves.
    const popped = deferred<void>();
    fakes.nav.pop.mockReturnValue(popped.promise);
    const callback = vi.fn().mockResolvedValue(undefined);
    build({ msg: ADDRESS, callback });
    expect(page.isEdit()).toBe(true);
    expect([page.name(), page.phone(), page.community(), page.detail()]).toEqual(['李明', '13800138000', '翠苑一区', '3幢2单元501室']);
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    // The detail has no check of its own, so blanks alone pass and are sent as an empty string.
    page.detail.set('   ');
    page.push();
    await flush();
    const [sent, body] = fakes.http.post3.mock.calls[0];
    expect(sent).toBe(url('_changeAddress'));
    expect(body).toMatchObject({ memberId: 5, id: 7, area: '翠苑一区', areaId: 1, details: '', isDefault: 1 });
    expect(Object.keys(body)[1]).toBe('id');
    // The book's toast must not be closed by the editor's pop: the callback runs after it.
    expect(callback).not.toHaveBeenCalled();
    popped.resolve();
    await flush();
    expect(callback).toHaveBeenCalledWith({ isEdit: true });
  });

  it('edits the community too: the chosen one replaces area and areaId together', async () => {
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    build({ msg: ADDRESS, callback: vi.fn().mockResolvedValue(undefined) });
    await pickCommunity({ id: 4, areaName: '嘉绿苑' });
    page.push();
    await flush();
    // `id` and `isDefault` still come from `msg`; only the area and its key come from the chooser.
    // Changing one without the other would save a name under the key of a different community.
    expect(fakes.http.post3.mock.calls[0][1]).toMatchObject({ id: 7, area: '嘉绿苑', areaId: 4, isDefault: 1 });
  });

  it('sends nothing and says why when a check refuses', () => {
    build();
    // Name and phone pass and the community is still empty, so the third check refuses. No flush
    // is needed, because the refusal returns before any asynchronous step.
    fill('李明', '13800138000', '');
    page.push();
    expect(toasts(fakes)).toEqual(['请选择小区地址']);
    expect(fakes.http.post3).not.toHaveBeenCalled();
  });

  it('sends once while a save is under way', async () => {
    build({ msg: ADDRESS, callback: vi.fn().mockResolvedValue(undefined) });
    const answer = deferred<unknown>();
    // The unanswered request keeps the first save running, so the second `push()` falls into the
    // busy time and is dropped.
    fakes.http.post3.mockReturnValue(answer.promise);
    page.push();
    page.push();
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 10001 });
    await flush();
    // After a success the page's `saved` flag stops further saves, whether or not the busy flag
    // has been released.
    page.push();
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise is created only when the request is
  // made, not while the table is being set up, where nothing would handle it.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 10030, message: '请填写正确的手机号' }), '请填写正确的手机号'],
    ['a refusal without one', () => Promise.resolve({ code: 500 }), '保存失败，请稍后重试'],
    ['no answer', () => Promise.reject(new Error('offline')), '保存失败，请检查网络后重试'],
  ])('stays with the fields and a toast on %s, and may save again', async (_case, answer, text) => {
    build({ msg: ADDRESS, callback: vi.fn() });
    fakes.http.post3.mockImplementation(answer);
    page.push();
    await flush();
    expect(toasts(fakes)).toEqual([text]);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(page.name()).toBe('李明');
    // A failed save leaves `saved` false and must release the busy flag, so this second tap sends
    // a second request.
    page.push();
    expect(fakes.http.post3).toHaveBeenCalledTimes(2);
  });
});
