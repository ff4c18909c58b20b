/*
 * Drives PhoneFieldComponent twice in one host: once with its defaults and a projected button,
 * once with a placeholder and autocompletion of its own. Typed texts are read back from the host's
 * signals, and a text set by the host is read back from the entry. Toasts are recorded instead of
 * shown.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UtilsProvider } from '../../providers/utils/utils';
import { PhoneFieldComponent } from './phone-field';
import { entry, leave, typeInto } from '../../testing/account-form';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhoneFieldComponent],
  template: `
    <app-phone-field [(value)]="phone"><button type="button" class="inside">获取验证码</button></app-phone-field>
    <app-phone-field placeholder="请输入真实有效手机号" autocomplete="off" [(value)]="other" />
  `,
})
class Host {
  readonly phone = signal('');
  readonly other = signal('');
}

describe('PhoneFieldComponent', () => {
  let fixture: ComponentFixture<Host>;
  let toast: ReturnType<typeof vi.fn>;
  let el: HTMLElement;

  beforeEach(() => {
    toast = vi.fn().mockResolvedValue(undefined);
    // The stub borrows the real checkPhone from the prototype, so the number rule under test is
    // the real one although no UtilsProvider is constructed.
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [{ provide: UtilsProvider, useValue: { checkPhone: UtilsProvider.prototype.checkPhone, presentToast: toast } }],
    });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    el = fixture.nativeElement;
  });
  afterEach(() => fixture.destroy());

  it('is a numeric entry of at most 11 characters, with the placeholder and autocompletion it is given', () => {
    const phone = entry(el, '手机号');
    expect([phone.type, phone.inputmode, phone.maxlength, phone.autocomplete]).toEqual(['tel', 'numeric', 11, 'tel']);
    expect(entry(el, '请输入真实有效手机号').autocomplete).toBe('off');
  });

  it('hands the typed text to its owner and shows what the owner sets', async () => {
    typeInto(entry(el, '手机号'), '1380013');
    expect(fixture.componentInstance.phone()).toBe('1380013');
    fixture.componentInstance.other.set('13900139000');
    // The host's new value reaches the entry through a binding, so it has to be rendered before it
    // can be read.
    await fixture.whenStable();
    expect(entry(el, '请输入真实有效手机号').value).toBe('13900139000');
  });

  // The cases differ in what is wrong: nothing typed, ten digits, eleven digits beginning with
  // 128, and eleven characters ending in a letter. All get the same toast.
  it.each([[''], ['1380013800'], ['12800138000'], ['1380013800a']])('points out "%s" when it loses focus, keeping it', (text) => {
    const phone = entry(el, '手机号');
    typeInto(phone, text);
    leave(phone);
    expect(toast.mock.calls).toEqual([['请输入正确的手机号']]);
    expect(fixture.componentInstance.phone()).toBe(text);
  });

  it('says nothing when it loses focus with a mobile number', () => {
    const phone = entry(el, '手机号');
    typeInto(phone, '13800138000');
    leave(phone);
    expect(toast).not.toHaveBeenCalled();
  });

  it('puts what it holds after the entry, in the same box', () => {
    // This finds the first of the two fields, the one that holds a button.
    const box = el.querySelector('app-phone-field')!;
    expect(Array.from(box.children).map((c) => c.localName)).toEqual(['ion-input', 'button']);
  });
});
