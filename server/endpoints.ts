import { API, type ApiKey } from '../src/providers/globaldata/api';

/**
 * The endpoint table the app is built against: key -> path, in the app's own order
 * (first phase of the service, then the second). Every path here is answered: by the handler a
 * route module registers under the key, or with "not yet available" until one does.
 *
 * `member` names the body field that identifies the member on a member path (`/memberApp/`):
 * the router refuses the call when that field names anyone but the member of the `token`.
 * Member paths without an entry are checked on `memberId` whenever the body carries one.
 */
export interface Endpoint {
  readonly key: string;
  readonly path: string;
  /** Body field naming the member: required and checked against the token's member. */
  readonly member?: 'id' | 'memberId' | 'loginAccount';
}

/** The body field that names the member, where it is not `memberId`. */
const MEMBER_FIELD: Partial<Record<ApiKey, Endpoint['member']>> = {
  _usermsg: 'id',
  _exchangeRecord: 'id',
  _zfb: 'id',
  _allThrowcount: 'loginAccount',
  _orderNumber: 'id',
  _communityrank: 'loginAccount',
  _sysMsg: 'id',
};

export const ENDPOINTS: readonly Endpoint[] = (Object.entries(API) as Array<[ApiKey, string]>).map(([key, path]) => {
  const member = MEMBER_FIELD[key];
  return member ? { key, path, member } : { key, path };
});

/** Paths under this prefix are member paths: they need a valid `token` header. */
export const MEMBER_PREFIX = '/memberApp/';

export function isMemberPath(path: string): boolean {
  return path.startsWith(MEMBER_PREFIX);
}
