import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { SmsPurpose } from '../../providers/sms-code/sms-code';
import { UtilsProvider } from '../../providers/utils/utils';
import { SmsCodeButtonComponent } from './sms-code-button';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmsCodeButtonComponent],
  template: `
    @if (shown()) {
      <app-sms-code-button [phone]="phone()" [temp]="temp()" />
    }
    <app-sms-code-button phone="13900139000" [temp]="1" />
  `,
})
class Host {
  readonly phone = signal('13800138000');
  readonly temp = signal<SmsPurpose>(2);
  readonly shown = signal(true);
}

describe('SmsCodeButtonComponent', () => {
  let fixture: ComponentFixture<Host>;
  let post2: ReturnType<typeof vi.fn>;
  let url: string;

  // The buttons are queried anew at each call because the first can be removed; while it is shown
  // it has index 0.
  const buttons = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.code-btn'));
  const states = () => buttons().map((b) => [b.textContent, b.disabled]);

  beforeEach(() => {
    // The fake clock has to be in place before a countdown starts, or its timer would run in real
    // time.
    vi.useFakeTimers();
    post2 = vi.fn().mockResolvedValue({ code: 10001, result: '成功' });
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        { provide: HttpserveProvider, useValue: { post2 } },
        { provide: UtilsProvider, useValue: { checkPhone: UtilsProvider.prototype.checkPhone, presentToast: vi.fn() } },
      ],
    });
    url = TestBed.inject(GlobaldataProvider).url('_verify');
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });
  afterEach(() => {
    // The fixture goes first, so a countdown still running is ended on the same fake clock that
    // started it.
    fixture.destroy();
    vi.useRealTimers();
  });

  async function settle(ms = 0): Promise<void> {
    // The async advance also lets promise callbacks run, so even 0 ms is enough for the stub's
    // reply to be handled.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  it('sends its number and purpose and shows the countdown on itself alone', async () => {
    expect(states()).toEqual([
      ['获取验证码', false],
      ['获取验证码', false],
    ]);
    buttons()[0].click();
    expect(post2).toHaveBeenCalledWith(url, { loginAccount: '13800138000', temp: 2 }, { failure: 'reject' });
    await settle();
    expect(states()).toEqual([
      ['60秒后重发', true],
      ['获取验证码', false],
    ]);
    await settle(59_000);
    expect(states()[0]).toEqual(['1秒后重发', true]);
    await settle(1000);
    expect(states()[0]).toEqual(['获取验证码', false]);
  });

  it('sends the number it holds at the time of the tap', async () => {
    fixture.componentInstance.phone.set('13700137000');
    fixture.componentInstance.temp.set(1);
    await settle();
    buttons()[0].click();
    expect(post2).toHaveBeenCalledWith(url, { loginAccount: '13700137000', temp: 1 }, { failure: 'reject' });
  });

  it('ends its countdown when it is removed', async () => {
    buttons()[0].click();
    await settle(5000);
    expect(vi.getTimerCount()).toBe(1);
    fixture.componentInstance.shown.set(false);
    await settle();
    expect(buttons()).toHaveLength(1);
    // The button that remains was never tapped, so a timer left here could only belong to the
    // removed one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
