import { Injectable, inject } from '@angular/core';
import { StorageProvider } from '../storage/storage';
import type { MemberInfo } from '../utils/utils';

/** `data` of a successful login answer (`_login`, `_wxlogin`). */
export interface LoginResult {
  /** The member's access token, sent back as the `token` header of member requests. */
  token: string;
  /** The member's id as the back end gives it; sent back unchanged as `memberId` or `id`. */
  uid: unknown;
  memberinfo: MemberInfo;
}

/**
 * The `LoginResult` inside a success answer's `data`, or null when the data cannot log anyone in
 * (no record, no member record, no token or no member id). Callers then report a failed login
 * instead of writing half a record.
 */
export function asLoginResult(data: unknown): LoginResult | null {
  if (!isRecord(data)) return null;
  const { token, uid, memberinfo } = data;
  if (typeof token !== 'string' || token === '') return null;
  if (uid === undefined || uid === null || uid === '') return null;
  if (!isRecord(memberinfo)) return null;
  return data as unknown as LoginResult;
}

/**
 * What `ifIdChecked` becomes for a member record's `idCard`: "true" for a number with at least
 * one non-blank character, "false" when there is none, and undefined (keep the stored value) when
 * the text holds blanks only.
 */
export function idCheckedFlag(idCard: unknown): 'true' | 'false' | undefined {
  if (idCard === undefined || idCard === null || idCard === '') return 'false';
  return String(idCard).trim() !== '' ? 'true' : undefined;
}

/**
 * The keys that belong to the member logged in: the login record, and what the member's pages
 * keep beside it. The device's own keys (`rId`, `device`, `cache_currentCity`) are not among them.
 */
export const MEMBER_KEYS = ['token', 'uid', 'phone', 'areaId', 'isLogin', 'ifIdChecked', 'wxItem', 'ifBindGarbageBag', 'zfbAccount'] as const;

/**
 * The login record: the six keys of the local store from which every page learns who the member
 * is. All three logins (password, a bound WeChat user, the completion of a first WeChat login)
 * write it the same way.
 */
@Injectable({ providedIn: 'root' })
export class LoginRecordProvider {
  private readonly storage = inject(StorageProvider);

  /** Writes `token`, `uid`, `phone`, `areaId`, `isLogin` and `ifIdChecked`, in this order. */
  write(result: LoginResult): void {
    const member = result.memberinfo;
    this.storage.setItem('token', result.token);
    this.storage.setItem('uid', result.uid);
    this.storage.setItem('phone', member.loginAccount);
    this.storage.setItem('areaId', member.areaId);
    this.storage.setItem('isLogin', 'true');
    const idChecked = idCheckedFlag(member.idCard);
    if (idChecked !== undefined) this.storage.setItem('ifIdChecked', idChecked);
  }

  /**
   * Forgets the member at logout: removes the member's keys and leaves `isLogin` "false". The
   * device's keys stay, so the next login still sends the push registration id.
   */
  clear(): void {
    for (const key of MEMBER_KEYS) this.storage.remove(key);
    this.storage.setItem('isLogin', 'false');
  }

  /**
   * Writes the record from the `data` of a success answer. Returns false, writing nothing, when
   * that data is no usable `LoginResult`.
   */
  writeFrom(data: unknown): boolean {
    const result = asLoginResult(data);
    if (!result) return false;
    this.write(result);
    return true;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
