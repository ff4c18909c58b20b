import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation';
import { BackButton } from './back-button';

@Component({
  imports: [BackButton],
  // A plain element stands in for the stack.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-nav><section class="ion-page"><ion-back-button></ion-back-button></section></ion-nav>
    <div class="no-stack"><ion-back-button></ion-back-button></div>
  `,
})
class Host {}

describe('BackButton', () => {
  const pop = vi.fn(async () => true);
  beforeEach(() => {
    pop.mockClear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: { pop } }] });
  });

  it('on a stack, pops through the navigation, for the page it stands in, and nothing else answers the tap', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const button = el.querySelector<HTMLElement>('ion-nav ion-back-button')!;
    const heard = vi.fn();
    button.addEventListener('click', heard);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    expect(pop).toHaveBeenCalledWith(el.querySelector('ion-nav'), button);
    expect([heard.mock.calls.length, click.defaultPrevented]).toEqual([0, true]);
  });

  it('outside a stack, leaves the tap to the element', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.no-stack ion-back-button')!;
    const heard = vi.fn();
    button.addEventListener('click', heard);
    button.click();
    expect(pop).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
