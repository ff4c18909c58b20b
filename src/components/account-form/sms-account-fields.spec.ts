import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { SmsPurpose } from '../../providers/sms-code/sms-code';
import { UtilsProvider } from '../../providers/utils/utils';
import { SmsAccountFieldsComponent } from './sms-account-fields';
import { askForCode, entry, typeInto } from '../../testing/account-form';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmsAccountFieldsComponent],
  template: `
    <app-sms-account-fields
      passwordPlaceholder="请输入新密码"
      [temp]="temp()"
      [(phone)]="phone"
      [(code)]="code"
      [(password)]="password"
    />
  `,
})
class Host {
  readonly temp = signal<SmsPurpose>(2);
  readonly phone = signal('');
  readonly code = signal('');
  readonly password = signal('');
}

describe('SmsAccountFieldsComponent', () => {
  let fixture: ComponentFixture<Host>;
  let post2: ReturnType<typeof vi.fn>;
  let el: HTMLElement;

  beforeEach(() => {
    // This promise never settles, so a request stays pending and nothing that waits for the reply
    // runs during these tests.
    post2 = vi.fn().mockReturnValue(new Promise(() => {}));
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        { provide: HttpserveProvider, useValue: { post2 } },
        { provide: UtilsProvider, useValue: { checkPhone: UtilsProvider.prototype.checkPhone, presentToast: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    el = fixture.nativeElement;
  });
  afterEach(() => fixture.destroy());

  it('shows the number with the code button at its end, the code, then the password', () => {
    const rows = Array.from(el.querySelector('app-sms-account-fields')!.children);
    expect(rows.map((r) => r.localName)).toEqual(['app-phone-field', 'app-code-field', 'div']);
    expect(rows[0].querySelector('.code-btn')?.textContent).toBe('获取验证码');
    // The third row is a plain div from the component's template, so the password entry is looked
    // up inside it.
    const password = rows[2].querySelector('app-password-field ion-input') as HTMLIonInputElement;
    expect([password.placeholder, password.maxlength, password.type]).toEqual(['请输入新密码', 14, 'password']);
  });

  it('hands the three entries to its owner', () => {
    typeInto(entry(el, '手机号'), '13800138000');
    typeInto(entry(el, '验证码'), '123456');
    // The entry goes by the placeholder the host passes in, which replaces the default '请输入密码'.
    typeInto(entry(el, '请输入新密码'), 'newpass1');
    const host = fixture.componentInstance;
    expect([host.phone(), host.code(), host.password()]).toEqual(['13800138000', '123456', 'newpass1']);
  });

  it.each<[SmsPurpose]>([[1], [2]])('asks for the code for the typed number with the purpose %s', async (temp) => {
    fixture.componentInstance.temp.set(temp);
    await askForCode(fixture, '13800138000');
    expect(post2).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_verify'), { loginAccount: '13800138000', temp }, { failure: 'reject' });
  });
});
