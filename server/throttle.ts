/**
 * Counters that keep the stand-in safe on a network: how often an SMS code may be sent, how many
 * wrong passwords or codes a number or an address may try. They live in memory: a restart
 * forgets them, which only the machine's owner can do.
 */

/** Events per subject within a sliding window. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  /** The subject's events still inside the window. */
  count(subject: string): number {
    return this.live(subject).length;
  }

  /** True when one more event would go over the limit. */
  full(subject: string): boolean {
    return this.count(subject) >= this.limit;
  }

  /** When the subject may have one more event (now when it may already). */
  freeAt(subject: string): number {
    const live = this.live(subject);
    if (live.length < this.limit) return this.now();
    return live[live.length - this.limit]! + this.windowMs;
  }

  add(subject: string): void {
    const live = this.live(subject);
    live.push(this.now());
    this.events.set(subject, live);
    this.sweep();
  }

  clear(subject: string): void {
    this.events.delete(subject);
  }

  private live(subject: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(subject) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(subject);
    else this.events.set(subject, kept);
    return kept;
  }

  /** Drops subjects whose events have all left the window, so the map stays small. */
  private sweep(): void {
    if (this.events.size < 1000) return;
    for (const subject of [...this.events.keys()]) this.live(subject);
  }
}

/** The waiting time after the `failures`-th failure in a row. */
export type Backoff = (failures: number) => number;

/**
 * Failures in a row per subject. After `free` failures every further one makes the subject wait
 * for `backoff(failures)` before it may try again; a success, or a quiet `forgetMs`, starts over.
 */
export class FailureLock {
  private readonly subjects = new Map<string, { failures: number; last: number; lockedUntil: number }>();

  constructor(
    private readonly now: () => number,
    readonly free: number,
    private readonly backoff: Backoff,
    private readonly forgetMs: number,
  ) {}

  /** When the subject may try again, or undefined when it may now. */
  lockedUntil(subject: string): number | undefined {
    const entry = this.entry(subject);
    return entry && entry.lockedUntil > this.now() ? entry.lockedUntil : undefined;
  }

  fail(subject: string): void {
    const now = this.now();
    const entry = this.entry(subject) ?? { failures: 0, last: now, lockedUntil: 0 };
    entry.failures += 1;
    entry.last = now;
    if (entry.failures >= this.free) entry.lockedUntil = now + this.backoff(entry.failures - this.free + 1);
    this.subjects.set(subject, entry);
    if (this.subjects.size >= 1000) for (const s of [...this.subjects.keys()]) this.entry(s);
  }

  succeed(subject: string): void {
    this.subjects.delete(subject);
  }

  private entry(subject: string) {
    const entry = this.subjects.get(subject);
    if (!entry) return undefined;
    if (entry.lockedUntil <= this.now() && this.now() - entry.last > this.forgetMs) {
      this.subjects.delete(subject);
      return undefined;
    }
    return entry;
  }
}

/** Doubling waits from `firstMs`, never longer than `maxMs`. */
export function doubling(firstMs: number, maxMs: number): Backoff {
  return (n) => Math.min(maxMs, firstMs * 2 ** Math.min(n - 1, 30));
}

/** "5分钟" / "30秒": a wait as the app's texts say it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The limits of one server; tests and a trusted deployment may change them. */
export interface Limits {
  /** Shortest time between two codes for the same number and purpose. */
  smsIntervalMs: number;
  /** Codes a number may be sent per day. */
  smsPerNumberPerDay: number;
  /** Codes one client address may ask for per hour. */
  smsPerAddressPerHour: number;
  /** Wrong codes a number may give (over all its codes) before its codes are locked. */
  smsFailuresBeforeLock: number;
  /** How long a number's codes stay locked. */
  smsLockMs: number;
  /** Wrong passwords an account may be given before it must wait. */
  loginFailuresPerAccount: number;
  /** Wrong passwords one client address may give before it must wait. */
  loginFailuresPerAddress: number;
  /** The first wait; each further failure doubles it, up to `loginMaxWaitMs`. */
  loginFirstWaitMs: number;
  loginMaxWaitMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsIntervalMs: MINUTE,
  smsPerNumberPerDay: 10,
  smsPerAddressPerHour: 30,
  smsFailuresBeforeLock: 5,
  smsLockMs: 30 * MINUTE,
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  loginFirstWaitMs: MINUTE,
  loginMaxWaitMs: HOUR,
};

/**
 * Wrong passwords, per account and per client address. Every place that checks a password
 * (the password login, the WeChat completion of an existing account) goes through it.
 */
export class LoginGuard {
  private readonly accounts: FailureLock;
  private readonly addresses: FailureLock;

  constructor(now: () => number, limits: Limits) {
    const backoff = doubling(limits.loginFirstWaitMs, limits.loginMaxWaitMs);
    this.accounts = new FailureLock(now, limits.loginFailuresPerAccount, backoff, DAY);
    this.addresses = new FailureLock(now, limits.loginFailuresPerAddress, backoff, DAY);
    this.now = now;
  }
  private readonly now: () => number;

  /** How long the account or the address must still wait, or 0 when a try may go ahead. */
  wait(account: string, address: string): number {
    const until = Math.max(this.accounts.lockedUntil(account) ?? 0, this.addresses.lockedUntil(address) ?? 0);
    return Math.max(0, until - this.now());
  }

  fail(account: string, address: string): void {
    this.accounts.fail(account);
    this.addresses.fail(address);
  }

  /** A right password clears the account's failures; the address keeps its count. */
  succeed(account: string): void {
    this.accounts.succeed(account);
  }
}
