import type { Db } from './db';
import { DEFAULT_AREA_ID } from './db';
import { hashPassword, verifyPassword } from './passwords';

/** A member as the database keeps it (without the password hash). */
export interface Member {
  id: number;
  loginAccount: string;
  areaId: number;
  idCard: string;
  authStatus: number;
  remainIntegral: number;
  zfbAccount: string;
  memberName: string;
}

/** The member record the app reads (`memberinfo` of a login, `data` of the member request). */
export interface MemberInfo {
  id: number;
  loginAccount: string;
  areaId: number;
  idCard: string;
  authStatus: number;
  remainIntegral: number;
  zfbAccount: string;
  memberName: string;
}

/** The shortest password an account may be given. */
export const MIN_PASSWORD_LENGTH = 6;

/** A mainland mobile number: 11 digits, 1, then one of the carriers' second and third digits. */
const MOBILE = /^1(?:[358]\d|4[579]|66|7[0135678]|9[89])\d{8}$/;

export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE.test(value);
}

export function isAcceptablePassword(value: unknown): value is string {
  return typeof value === 'string' && [...value].length >= MIN_PASSWORD_LENGTH;
}

const COLUMNS = `id, login_account AS loginAccount, area_id AS areaId, id_card AS idCard,
  auth_status AS authStatus, remain_integral AS remainIntegral, zfb_account AS zfbAccount,
  member_name AS memberName`;

export class Members {
  private readonly byPhoneQuery;
  private readonly byIdQuery;
  private readonly hashQuery;
  private readonly insert;
  private readonly updateHash;
  private readonly updateDevice;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.byPhoneQuery = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE login_account = ?`);
    this.byIdQuery = db.prepare<[number], Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`);
    this.hashQuery = db.prepare<[number], { hash: string }>('SELECT password_hash AS hash FROM members WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO members (login_account, password_hash, area_id, id_card, auth_status, remain_integral, created_at)
       VALUES (?, ?, ?, '', 4, 0, ?)`,
    );
    this.updateHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
    this.updateDevice = db.prepare('UPDATE members SET registration_id = ?, system = ? WHERE id = ?');
  }

  byPhone(phone: unknown): Member | undefined {
    return typeof phone === 'string' && phone !== '' ? this.byPhoneQuery.get(phone) : undefined;
  }

  byId(id: number): Member | undefined {
    return this.byIdQuery.get(id);
  }

  /** True when `password` is the member's. Runs off the event loop. */
  async checkPassword(member: Member, password: unknown): Promise<boolean> {
    const row = this.hashQuery.get(member.id);
    return typeof password === 'string' && row !== undefined && (await verifyPassword(password, row.hash));
  }

  /**
   * The stored form of a new password. Hashing runs off the event loop, so callers hash first
   * and then write in one synchronous step (`insertHashed`, `setPasswordHash`), checking again
   * there what may have changed while the hash was made.
   */
  hashFor(password: string): Promise<string> {
    return hashPassword(password);
  }

  /** A new account: not verified (authStatus 4), in the default community, with no points. */
  insertHashed(phone: string, passwordHash: string): Member {
    const id = Number(this.insert.run(phone, passwordHash, DEFAULT_AREA_ID, this.now()).lastInsertRowid);
    return this.byId(id)!;
  }

  setPasswordHash(memberId: number, passwordHash: string): void {
    this.updateHash.run(passwordHash, memberId);
  }

  /** Remembers the push registration id and the system (1 Android, 2 other) of the last login. */
  recordDevice(memberId: number, registrationId: unknown, system: unknown): void {
    const rid = typeof registrationId === 'string' && registrationId !== '' ? registrationId.slice(0, 200) : null;
    const sys = system === 1 || system === 2 ? system : null;
    this.updateDevice.run(rid, sys, memberId);
  }
}

export function memberInfo(m: Member): MemberInfo {
  return {
    id: m.id,
    loginAccount: m.loginAccount,
    areaId: m.areaId,
    idCard: m.idCard,
    authStatus: m.authStatus,
    remainIntegral: m.remainIntegral,
    zfbAccount: m.zfbAccount,
    memberName: m.memberName,
  };
}
