/*
 * Types into the special-request field, submits, and collects what arrives on the event bus under
 * 'specialReq'. The tests fix the exact payload and the order in which the page pops and
 * publishes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/events';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush } from '../../testing/account-pages';
import { SpecialRequirePage } from './special-require';

describe('SpecialRequirePage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<SpecialRequirePage>;
  let el: HTMLElement;
  let got: unknown[];

  beforeEach(() => {
    fakes = accountFakes();
    fixture = buildPage(SpecialRequirePage, fakes);
    el = fixture.nativeElement;
    got = [];
    TestBed.inject(EventBus).subscribe('specialReq', (p) => got.push(p));
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  const field = () => el.querySelector<HTMLTextAreaElement>('textarea[placeholder="选填：请简单描述您的需求（45字以内）"]')!;
  function type(text: string): void {
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    field().value = text;
    field().dispatchEvent(new Event('input'));
  }
  async function submit(): Promise<void> {
    el.querySelector<HTMLButtonElement>('.primary-btn')!.click();
    await flush();
  }

  // An untouched field publishes undefined and an erased one ''. Text is neither trimmed nor cut:
  // 60 characters pass although the hint says 45.
  it.each([
    ['never typed', [], undefined],
    ['typed and erased', ['电梯', ''], ''],
    ['spaces and line breaks', ['  周六上午在家\n'], '  周六上午在家\n'],
    ['longer than the hint says', ['请'.repeat(60)], '请'.repeat(60)],
  ])('publishes the text %s, once the page has popped', async (_t, typed, payload) => {
    for (const t of typed) type(t);
    // The check runs inside pop itself, at which moment nothing may have been published yet.
    fakes.nav.pop.mockImplementation(async () => expect(got).toEqual([]));
    await submit();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    expect(got).toEqual([payload]);
  });

  // The sent flag is set on the first submit and never reset, so a later tap publishes nothing.
  it('publishes once for a double tap', async () => {
    type('a');
    await submit();
    await submit();
    expect(got).toEqual(['a']);
  });
});
