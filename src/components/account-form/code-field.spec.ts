/*
 * Drives CodeFieldComponent through a small host that binds its value two ways and places a button
 * inside it. Before each test a new host is rendered with a stubbed toast; the tests then read the
 * toast calls, the host's signal or the rendered entry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UtilsProvider } from '../../providers/utils/utils';
import { CodeFieldComponent } from './code-field';
import { entry, leave, typeInto } from '../../testing/account-form';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CodeFieldComponent],
  template: `<app-code-field [(value)]="code"><button type="button" class="inside">获取验证码</button></app-code-field>`,
})
class Host {
  readonly code = signal('');
}

describe('CodeFieldComponent', () => {
  let fixture: ComponentFixture<Host>;
  let toast: ReturnType<typeof vi.fn>;
  let code: HTMLIonInputElement;

  beforeEach(() => {
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({ imports: [Host], providers: [{ provide: UtilsProvider, useValue: { presentToast: toast } }] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    code = entry(fixture.nativeElement, '验证码');
  });
  afterEach(() => fixture.destroy());

  it('is a numeric entry of at most 6 characters that the phone may fill from the SMS', () => {
    expect([code.type, code.inputmode, code.maxlength, code.autocomplete]).toEqual(['text', 'numeric', 6, 'one-time-code']);
    const box = (fixture.nativeElement as HTMLElement).querySelector('app-code-field')!;
    // The projected button must follow the entry as a direct child of the component, with no
    // wrapper between.
    expect(Array.from(box.children).map((c) => c.localName)).toEqual(['ion-input', 'button']);
  });

  it('asks for the code each time it loses focus while empty, and only then', () => {
    leave(code);
    typeInto(code, '123456');
    leave(code);
    typeInto(code, '');
    leave(code);
    // Three exits give two toasts: the first and third happen with an empty text, the second with
    // '123456'.
    expect(toast.mock.calls).toEqual([['请输入验证码'], ['请输入验证码']]);
  });

  it('hands the typed code to its owner and shows it emptied when the owner empties it', async () => {
    typeInto(code, '000000');
    expect(fixture.componentInstance.code()).toBe('000000');
    // Angular compares a binding with the value it last rendered, so '000000' has to be rendered
    // before going back to '' counts as a change.
    await fixture.whenStable();
    fixture.componentInstance.code.set('');
    await fixture.whenStable();
    expect(code.value).toBe('');
  });
});
