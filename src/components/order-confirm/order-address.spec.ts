/*
 * Checks the address block with and without an address, in a host that puts the component on a
 * button and counts its taps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Address } from '../../providers/address/address';
import { OrderAddressComponent } from './order-address';

@Component({
  imports: [OrderAddressComponent],
  template: `<button type="button" app-order-address [address]="address()" (click)="taps = taps + 1"></button>`,
})
class Host {
  readonly address = signal<Address | null>(null);
  taps = 0;
}

/**
 * The expected text also holds a province and city that are not in these fields: addressLine adds
 * them.
 */
const home: Address = { id: 7, receiver: '李明', receiverPhone: '13800138000', area: '翠苑一区', areaId: 3, details: '3幢2单元501室', isDefault: 0 };

describe('OrderAddressComponent', () => {
  it.each([
    { address: null, text: '请添加收货地址' },
    { address: home, text: '收货人： 李明13800138000收货地址：浙江省杭州市翠苑一区3幢2单元501室' },
  ])('shows $text and passes the tap to the page', ({ address, text }) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.address.set(address);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button.address') as HTMLButtonElement;
    // Whitespace runs from the template are collapsed; the name and phone stand in adjacent spans,
    // so they read as one.
    expect(button.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });
});
