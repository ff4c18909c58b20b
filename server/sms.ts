import { randomInt } from 'node:crypto';
import type { Db } from './db';

/** Purpose of an SMS code: 1 registration or a new account at the first WeChat login, 2 password reset. */
export type SmsPurpose = 1 | 2;

/** How long a code may be used after it was sent. */
export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Wrong guesses after which a code is dropped and a new one must be asked for. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

export function isSmsPurpose(value: unknown): value is SmsPurpose {
  return value === 1 || value === 2;
}

/**
 * The codes sent by SMS. There is no SMS gateway behind the stand-in: sending a code means
 * writing it to the server log, where the developer (or a test) reads it.
 */
export class SmsCodes {
  private readonly upsert;
  private readonly lookup;
  private readonly countFailure;
  private readonly remove;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO sms_codes (phone, temp, code, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, temp) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_attempts = 0`,
    );
    this.lookup = db.prepare<[string, number], { code: string; expiresAt: number; failedAttempts: number }>(
      'SELECT code, expires_at AS expiresAt, failed_attempts AS failedAttempts FROM sms_codes WHERE phone = ? AND temp = ?',
    );
    this.countFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? AND temp = ?');
    this.remove = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND temp = ?');
  }

  /** Makes a new code for the phone and purpose (replacing an earlier one) and "sends" it. */
  send(phone: string, temp: SmsPurpose): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.upsert.run(phone, temp, code, this.now() + SMS_CODE_LIFETIME_MS);
    this.log(`[SMS] ${phone} (${temp}): ${code}`);
  }

  /**
   * True when `code` is the live code for the phone and purpose. It stays usable until
   * `consume`, so a request refused for another reason does not cost the member the code.
   */
  accepts(phone: unknown, temp: SmsPurpose, code: unknown): boolean {
    if (typeof phone !== 'string') return false;
    const row = this.lookup.get(phone, temp);
    if (!row) return false;
    if (row.expiresAt <= this.now() || row.failedAttempts >= SMS_MAX_FAILED_ATTEMPTS) {
      this.remove.run(phone, temp);
      return false;
    }
    const given = typeof code === 'number' ? String(code) : code;
    if (given === row.code) return true;
    this.countFailure.run(phone, temp);
    return false;
  }

  /** Uses the code up: a code opens one registration, reset or account completion. */
  consume(phone: string, temp: SmsPurpose): void {
    this.remove.run(phone, temp);
  }

  /** The live code, for the test-only look-up. */
  current(phone: string, temp: SmsPurpose): string | undefined {
    const row = this.lookup.get(phone, temp);
    return row && row.expiresAt > this.now() && row.failedAttempts < SMS_MAX_FAILED_ATTEMPTS ? row.code : undefined;
  }
}
