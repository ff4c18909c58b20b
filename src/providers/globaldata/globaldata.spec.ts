import { TestBed } from '@angular/core/testing';
import { API, GlobaldataProvider } from './globaldata';

describe('GlobaldataProvider', () => {
  it('holds the endpoint table in its two phases, in order', () => {
    const keys = Object.keys(API);
    expect(keys.slice(0, 3)).toEqual(['_regist', '_login', '_modifypwd']);
    expect(keys[25]).toBe('_bite');
    expect(keys[26]).toBe('_address2');
    expect(keys[keys.length - 1]).toBe('_verifyAccount');
    expect(keys).toHaveLength(71);
  });

  it('writes every path as a .do path from the root', () => {
    for (const path of Object.values(API)) expect(path).toMatch(/^\/[\w/]+\.do$/);
  });

  it('lets _banner and _newBanner reach the same path', () => {
    expect(API._banner).toBe(API._newBanner);
  });

  it('joins the base URL and a path without adding or removing a "/"', () => {
    const global = TestBed.inject(GlobaldataProvider);
    expect(global.domain.endsWith('/')).toBe(false);
    expect(global.url('_customerPhone')).toBe(global.domain + '/tvl/customer/getCustomer.do');
  });
});
