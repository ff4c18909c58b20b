import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { MySuggestPage } from './my-suggest';

describe('MySuggestPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<MySuggestPage>;
  let page: MySuggestPage;

  beforeEach(() => {
    fakes = accountFakes();
    localStorage.setItem('uid', '5');
    fixture = buildPage(MySuggestPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it.each([
    ['nothing typed', ''],
    ['blanks and a line break', ' \u3000\n '],
  ])('refuses %s with a toast and sends nothing', (_case, text) => {
    page.comments.set(text);
    page.send();
    expect(toasts(fakes)).toEqual(['请输入您的宝贵意见']);
    expect(fakes.http.post3).not.toHaveBeenCalled();
  });

  it('sends the text as typed once while busy, then empties the field on success', async () => {
    const answer = deferred<unknown>();
    fakes.http.post3.mockReturnValue(answer.promise);
    page.comments.set(' 回收机 3号 常满 ');
    page.send();
    // The second tap falls into the time the first request is still open and must be dropped.
    page.send();
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
    expect(fakes.http.post3).toHaveBeenCalledWith(
      TestBed.inject(GlobaldataProvider).url('_suggest'),
      { memberId: 5, content: ' 回收机 3号 常满 ' },
      { failure: 'reject' },
    );
    answer.resolve({ code: 10001 });
    await flush();
    expect(page.comments()).toBe('');
    expect(toasts(fakes)).toEqual(['提交建议成功']);
    expect(page.sending.busy()).toBe(false);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 10030 }), '提交失败，请稍后重试'],
    ['a refusal with a reason', () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a refusal whose reason is blank', () => Promise.resolve({ code: 10002, message: '  ' }), '提交失败，请稍后重试'],
    ['a success code as text', () => Promise.resolve({ code: '10001' }), '提交失败，请稍后重试'],
    ['no answer', () => Promise.reject(new Error('offline')), '提交失败，请检查网络后重试'],
  ])('keeps the text and says so on %s', async (_case, answer, text) => {
    fakes.http.post3.mockImplementation(answer);
    page.comments.set('意见');
    page.send();
    await flush();
    expect(page.comments()).toBe('意见');
    expect(toasts(fakes)).toEqual([text]);
  });

  it.each([
    ['60 emoji', '😀'.repeat(60), '😀'.repeat(60)],
    ['100 characters', '回'.repeat(100), '回'.repeat(100)],
    ['a 101st character', '回'.repeat(100) + '收', '回'.repeat(100)],
    ['101 emoji', '🌱'.repeat(101), '🌱'.repeat(100)],
  ])('counts characters, not code units: %s typed, the field shows and sends what fits', async (_case, typed, sent) => {
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    const field = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    field.value = typed;
    field.setSelectionRange(typed.length, typed.length);
    field.dispatchEvent(new InputEvent('input'));
    fixture.detectChanges();
    expect(field.value).toBe(sent);
    page.send();
    expect(fakes.http.post3.mock.calls[0][1]).toEqual({ memberId: 5, content: sent });
  });
});
