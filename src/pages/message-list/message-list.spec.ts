/*
 * Checks which notices MessageListPage renders, and which toast it shows, for one prepared answer.
 * The page sends its request while it is being constructed, so build installs the answer before
 * creating the fixture, then flushes and renders the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { MessageListPage } from './message-list';

describe('MessageListPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<MessageListPage>;
  const blocks = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('article')].map((a) => [
      a.querySelector('.title')?.textContent,
      a.querySelector('.date')?.textContent?.trim(),
      a.querySelector('.content')?.textContent,
    ]);

  async function build(answer: unknown): Promise<void> {
    // An Error stands for a failed request and is rejected; any other value is resolved as the
    // answer.
    fakes.http.post3.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    fixture = buildPage(MessageListPage, fakes);
    await flush();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = accountFakes();
    localStorage.setItem('uid', '5');
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('asks once with the member id and shows each notice as text, with its day', async () => {
    // Month 5 is June. At ten to midnight, a date taken in UTC would already be the 11th wherever
    // local time runs behind UTC.
    const at = new Date(2025, 5, 10, 23, 50).getTime();
    await build({ code: 10001, data: [{ title: '<b>维护</b>', createTime: at, content: 'x'.repeat(3) }, { title: '无日期', content: '' }] });
    // The uid is stored as text, yet the request has to carry the number 5.
    expect(fakes.http.post3).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_sysMsg'), { id: 5 }, { failure: 'reject' });
    expect(blocks()).toEqual([
      ['<b>维护</b>', '2025-06-10', 'xxx'],
      ['无日期', '', ''],
    ]);
  });

  // The first row carries a notice that must stay hidden, because the code is checked before the
  // data. Success without a list stays silent.
  it.each([
    ['a refused answer', { code: 10009, data: [{ title: 'a', createTime: 1, content: 'b' }] }, ['消息加载失败，请稍后重试']],
    ['a refusal with a reason', { code: 10009, message: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['a failed request', new Error('HTTP 500'), ['消息加载失败，请稍后重试']],
    ['success without data', { code: 10001 }, []],
    ['data that is no list', { code: 10001, data: { title: 'a' } }, []],
  ])('shows no notice for %s, saying why where it failed', async (_case, answer, said) => {
    await build(answer);
    expect(blocks()).toEqual([]);
    expect(toasts(fakes)).toEqual(said);
  });
});
