/*
 * Feeds the notices page one prepared answer per test and compares the rendered articles as title,
 * day and content. Answers that carry no usable list must give no articles.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush } from '../../testing/account-pages';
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

  // The answer is set before the page is built because the constructor already sends the request;
  // the second render shows what arrived.
  async function build(answer: unknown): Promise<void> {
    fakes.http.post3.mockResolvedValue(answer);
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
    // Months count from zero, so 5 is June. At 23:50 local time, formatting in UTC would show the
    // next day in zones west of it.
    const at = new Date(2025, 5, 10, 23, 50).getTime();
    // The tags in the title must come out as plain characters, and a notice without createTime
    // must leave its date blank.
    await build({ code: 10001, data: [{ title: '<b>维护</b>', createTime: at, content: 'x'.repeat(3) }, { title: '无日期', content: '' }] });
    expect(fakes.http.post3).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_sysMsg'), { id: 5 });
    expect(blocks()).toEqual([
      ['<b>维护</b>', '2025-06-10', 'xxx'],
      ['无日期', '', ''],
    ]);
  });

  // The refused answer carries a well-formed notice, so only its code can keep the page empty.
  it.each([
    ['a refused answer', { code: 10009, data: [{ title: 'a', createTime: 1, content: 'b' }] }],
    ['success without data', { code: 10001 }],
    ['data that is no list', { code: 10001, data: { title: 'a' } }],
  ])('shows an empty page for %s', async (_case, answer) => {
    await build(answer);
    expect(blocks()).toEqual([]);
  });
});
