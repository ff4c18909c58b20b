/*
 * Checks how an authStatus value is turned into an identity page and how that page is opened
 * behind the login gate. The two tables cover the pure functions, with numbers, numeric text and
 * values that name no status. The provider cases replace the gate and the navigator with small
 * stubs and read the pushed page names from a shared array.
 */
import { TestBed } from '@angular/core/testing';
import type { PageNavigator } from '../../app/navigation';
import { UtilsProvider } from '../utils/utils';
import { IdentityProvider, identityPageFor, isVerified } from './identity';

describe('identityPageFor', () => {
  it.each([
    [1, 'IdcheckWaitPage'],
    [2, 'IdcheckSucPage'],
    [3, 'IdcheckFailPage'],
    [4, 'IdcheckPage'],
    [undefined, 'IdcheckPage'],
    [null, 'IdcheckPage'],
    [0, 'IdcheckPage'],
    [5, 'IdcheckPage'],
    // The member record arrives as JSON: a number sent as text routes the same.
    ['1', 'IdcheckWaitPage'],
    ['3', 'IdcheckFailPage'],
    ['', 'IdcheckPage'],
    ['sorry', 'IdcheckPage'],
    [Number.NaN, 'IdcheckPage'],
  ])('authStatus %j opens %s', (status, page) => {
    // Only finite numbers and digit-only text count as a status: '3' becomes 3, while '', 'sorry'
    // and NaN become null and fall to the default page.
    expect(identityPageFor(status)).toBe(page);
  });

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [3, false],
    [4, false],
    [undefined, false],
  ])('authStatus %j is verified: %s', (status, verified) => {
    expect(isVerified(status)).toBe(verified);
  });
});

describe('IdentityProvider.open', () => {
  const pushed: string[] = [];
  // push has to return a promise, because open attaches a catch handler to its result.
  const nav = { push: async (name: string) => void pushed.push(name) } as unknown as PageNavigator;
  let letThrough: boolean;
  let provider: IdentityProvider;

  beforeEach(() => {
    pushed.length = 0;
    letThrough = true;
    // The stub reads letThrough at each call, so a case can close the gate after the provider has
    // been created.
    TestBed.configureTestingModule({
      providers: [{ provide: UtilsProvider, useValue: { judgeIfLogin: (cb: () => void) => letThrough && cb() } }],
    });
    provider = TestBed.inject(IdentityProvider);
  });

  it('pushes the page of the status on the opener stack once the gate lets the member through', async () => {
    provider.open(nav, 3);
    await Promise.resolve();
    expect(pushed).toEqual(['IdcheckFailPage']);
  });

  it('opens nothing for a guest: the gate offers the login page instead', async () => {
    letThrough = false;
    provider.open(nav, 1);
    await Promise.resolve();
    expect(pushed).toEqual([]);
  });

  it('reads a status given as a function when the gate lets the member through', async () => {
    let status: number | undefined;
    // The function is called inside the gate's callback: the first open sees undefined and pushes
    // IdcheckPage, the second sees 1 and pushes IdcheckWaitPage.
    provider.open(nav, () => status);
    status = 1;
    provider.open(nav, () => status);
    await Promise.resolve();
    expect(pushed).toEqual(['IdcheckPage', 'IdcheckWaitPage']);
  });
});
