import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { FailureLock, WindowCounter, waitText, type Limits, DAY, HOUR } from './throttle';

/** Purpose of an SMS code: 1 registration or a new account at the first WeChat login, 2 password reset. */
export type SmsPurpose = 1 | 2;

/** How long a code may be used after it was sent. */
export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Wrong guesses after which a code is dropped and a new one must be asked for. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

export function isSmsPurpose(value: unknown): value is SmsPurpose {
  return value === 1 || value === 2;
}

/** Why a code was not sent, as a text the app may show. */
export type SendRefusal = { refused: string };

/**
 * The codes sent by SMS. There is no SMS gateway behind the stand-in: sending a code means
 * writing it to the server log, where the developer (or a test) reads it.
 */
export class SmsCodes {
  private readonly upsert;
  private readonly lookup;
  private readonly countFailure;
  private readonly remove;
  private readonly removeNumber;
  /** One code per number and purpose per interval. */
  private readonly recent: WindowCounter;
  private readonly daily: WindowCounter;
  private readonly perAddress: WindowCounter;
  /** Wrong codes per number, over every code the number has been sent. */
  private readonly failures: FailureLock;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    limits: Limits,
  ) {
    this.recent = new WindowCounter(now, limits.smsIntervalMs, 1);
    this.daily = new WindowCounter(now, DAY, limits.smsPerNumberPerDay);
    this.perAddress = new WindowCounter(now, HOUR, limits.smsPerAddressPerHour);
    this.failures = new FailureLock(now, limits.smsFailuresBeforeLock, () => limits.smsLockMs, DAY);
    this.upsert = db.prepare(
      `INSERT INTO sms_codes (phone, temp, code, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, temp) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_attempts = 0`,
    );
    this.lookup = db.prepare<[string, number], { code: string; expiresAt: number; failedAttempts: number }>(
      'SELECT code, expires_at AS expiresAt, failed_attempts AS failedAttempts FROM sms_codes WHERE phone = ? AND temp = ?',
    );
    this.countFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? AND temp = ?');
    this.remove = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND temp = ?');
    this.removeNumber = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
  }

  /**
   * Makes a new code for the phone and purpose (replacing an earlier one) and "sends" it, unless
   * the number was sent one for that purpose less than an interval ago, has had its codes for
   * the day, is locked after wrong codes, or the client address has asked for too many.
   */
  send(phone: string, temp: SmsPurpose, client: string): SendRefusal | undefined {
    const now = this.now();
    const locked = this.failures.lockedUntil(phone);
    if (locked !== undefined) return { refused: `验证码错误次数过多，请${waitText(locked - now)}后再试` };
    const key = `${phone}:${temp}`;
    for (const [counter, subject] of [
      [this.recent, key],
      [this.daily, phone],
      [this.perAddress, client],
    ] as const) {
      if (counter.full(subject)) return { refused: `发送过于频繁，请${waitText(counter.freeAt(subject) - now)}后再试` };
    }
    this.recent.add(key);
    this.daily.add(phone);
    this.perAddress.add(client);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.upsert.run(phone, temp, code, now + SMS_CODE_LIFETIME_MS);
    this.log(`[SMS] ${phone} (${temp}): ${code}`);
    return undefined;
  }

  /** The text of the refusal of a code while the number is locked, or undefined when it is not. */
  lockedText(phone: unknown): string | undefined {
    if (typeof phone !== 'string') return undefined;
    const locked = this.failures.lockedUntil(phone);
    return locked === undefined ? undefined : `验证码错误次数过多，请${waitText(locked - this.now())}后再试`;
  }

  /**
   * True when `code` is the live code for the phone and purpose. It stays usable until
   * `consume`, so a request refused for another reason does not cost the member the code.
   */
  accepts(phone: unknown, temp: SmsPurpose, code: unknown): boolean {
    if (typeof phone !== 'string') return false;
    if (this.failures.lockedUntil(phone) !== undefined) return false;
    const row = this.lookup.get(phone, temp);
    if (!row) return false;
    if (row.expiresAt <= this.now() || row.failedAttempts >= SMS_MAX_FAILED_ATTEMPTS) {
      this.remove.run(phone, temp);
      return false;
    }
    const given = typeof code === 'number' ? String(code) : code;
    if (given === row.code) return true;
    this.countFailure.run(phone, temp);
    // Failures count for the number across new sends: after the limit its codes are dropped
    // and no code is sent or accepted for a while.
    this.failures.fail(phone);
    if (this.failures.lockedUntil(phone) !== undefined) this.removeNumber.run(phone);
    return false;
  }

  /** True while `code` is still the live code (no failure counted): for a check made again after a wait. */
  isLive(phone: string, temp: SmsPurpose, code: unknown): boolean {
    const given = typeof code === 'number' ? String(code) : code;
    return given !== undefined && this.current(phone, temp) === given;
  }

  /** Uses the code up: a code opens one registration, reset or account completion. */
  consume(phone: string, temp: SmsPurpose): void {
    this.remove.run(phone, temp);
    this.failures.succeed(phone);
  }

  /** The live code, for the test-only look-up. */
  current(phone: string, temp: SmsPurpose): string | undefined {
    if (this.failures.lockedUntil(phone) !== undefined) return undefined;
    const row = this.lookup.get(phone, temp);
    return row && row.expiresAt > this.now() && row.failedAttempts < SMS_MAX_FAILED_ATTEMPTS ? row.code : undefined;
  }
}
