/*
 * Checks the requests that `WechatWebService` builds and how it treats the answers, without a
 * network. A mocked `post` replaces the HTTP provider; where an address matters, it is read from
 * the first recorded call and taken apart with `URL`, so the query fields are compared decoded.
 * The last group feeds answers straight to `profileOf`, which needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { WechatWebService, profileOf } from './wechat-web';

describe('WechatWebService', () => {
  let post: ReturnType<typeof vi.fn>;
  let web: WechatWebService;
  // A shallow copy taken before any test here writes to the shared environment object; `afterEach`
  // copies its values back into that same object.
  const saved = { ...environment };

  beforeEach(() => {
    post = vi.fn().mockResolvedValue({ access_token: 'AT', openid: 'OID' });
    TestBed.configureTestingModule({ providers: [{ provide: HttpserveProvider, useValue: { post } }] });
    web = TestBed.inject(WechatWebService);
  });
  afterEach(() => Object.assign(environment, saved));

  it('exchanges the code at the base beside the back end, with every query field encoded', async () => {
    environment.wechatApiBase = '';
    environment.wechatAppId = 'wx0123456789abcdef';
    environment.wechatAppSecret = '0123456789abcdef0123456789abcdef';
    // Left unencoded, this code would split at its ampersand into `code=u` and a field `1.n=2`,
    // and the comparison of all fields below would fail.
    await expect(web.accessToken('u&1.n=2')).resolves.toEqual({ access_token: 'AT', openid: 'OID' });

    const url = new URL(post.mock.calls[0][0]);
    const domain = TestBed.inject(GlobaldataProvider).domain;
    expect(url.origin + url.pathname).toBe(`${domain}/wechat/sns/oauth2/access_token`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx0123456789abcdef',
      secret: '0123456789abcdef0123456789abcdef',
      code: 'u&1.n=2',
      grant_type: 'authorization_code',
    });
  });

  it('asks for the profile with the token and openid, and never sends the secret there', async () => {
    // The base ends in a slash, yet the expected path has a single slash before `sns`.
    environment.wechatApiBase = 'https://wx.example.test/';
    await web.userInfo('A T', 'o/1');
    const url = new URL(post.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://wx.example.test/sns/userinfo');
    expect(Object.fromEntries(url.searchParams)).toEqual({ access_token: 'A T', openid: 'o/1', lang: 'zh_CN' });
    expect(post.mock.calls[0][0]).not.toContain(environment.wechatAppSecret);
  });

  // An undefined last column means the call must reject: an answer without a non-empty code counts
  // as a failure even though the request itself succeeded.
  it.each([
    ['a code', { code: 'Zq3-issued' }, 'Zq3-issued'],
    ['an error answer', { errcode: 45011, errmsg: 'too many codes, try again later' }, undefined],
    ['an empty code', { code: '' }, undefined],
    ['no answer', null, undefined],
  ])('asks the stand-in\'s consent step for the WeChat user\'s code and takes %s', async (_case, answer, code) => {
    environment.wechatApiBase = '';
    post.mockResolvedValue(answer);
    const taken = web.standinCode('wx user&1');
    if (code === undefined) await expect(taken).rejects.toBeInstanceOf(Error);
    else await expect(taken).resolves.toBe(code);
    const url = new URL(post.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe(`${TestBed.inject(GlobaldataProvider).domain}/wechat/standin/consent`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ wxuser: 'wx user&1' });
  });

  it('reports a failed exchange without the address that holds the secret', async () => {
    post.mockRejectedValue(new Error(`Http failure for /sns/oauth2/access_token?secret=${environment.wechatAppSecret}`));
    // Turns the rejection into a value so its message can be examined; were the call to resolve,
    // the answer object would fail the instanceof check.
    const failure = await web.accessToken('c').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain(environment.wechatAppSecret);
  });
});

describe('profileOf', () => {
  const full = { nickname: '小绿', sex: 1, headimgurl: 'https://wx.example.test/h.png', openid: 'o1', unionid: 'u1' };

  it.each([
    ['a full answer, without its other fields', { ...full, city: '杭州', privilege: [] }, full],
    ['an answer without unionid', { nickname: '小绿', sex: 2, headimgurl: '', openid: 'o1' }, { nickname: '小绿', sex: 2, headimgurl: '', openid: 'o1' }],
    ['an error answer', { errcode: 40001, errmsg: 'invalid credential' }, {}],
    ['no answer', null, {}],
  ])('takes %s', (_case, answer, profile) => {
    const taken = profileOf(answer);
    expect(taken).toEqual(profile);
    // `toEqual` passes over properties that are undefined, so a stray `unionid: undefined` would
    // slip through above; comparing the key lists catches it and also fixes their order.
    expect(Object.keys(taken)).toEqual(Object.keys(profile));
  });
});
