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

  /** Counts one event when the subject has room for it: 0, else how long until it has. */
  take(subject: string): number {
    if (this.full(subject)) return Math.max(1, this.freeAt(subject) - this.now());
    this.add(subject);
    return 0;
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

/** At most `limit` holders at once; the others wait their turn in order. */
export class Turns {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await work();
    } finally {
      // The turn goes straight to the next in line, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** The waiting time after the `failures`-th failure in a row. */
export type Backoff = (failures: number) => number;

/**
 * Failures in a row per subject. After `free` failures every further one makes the subject wait
 * for `backoff(failures)` before it may try again; a success, or a quiet `forgetMs`, starts over.
 * Tries whose outcome is still being worked out (`begin` ... `end`) count as failures for the
 * limit, so a burst of tries in parallel gets no more checks than tries one after the other.
 */
export class FailureLock {
  private readonly subjects = new Map<string, { failures: number; pending: number; last: number; lockedUntil: number }>();

  constructor(
    private readonly now: () => number,
    readonly free: number,
    private readonly backoff: Backoff,
    private readonly forgetMs: number,
  ) {}

  /** When the subject may try again, or undefined when it may now. */
  lockedUntil(subject: string): number | undefined {
    const entry = this.entry(subject);
    if (!entry) return undefined;
    if (entry.lockedUntil > this.now()) return entry.lockedUntil;
    // Beyond the free tries, one try at a time: the others wait as they would after its failure.
    const tries = entry.failures + entry.pending;
    if (entry.pending > 0 && tries >= this.free) return this.now() + this.backoff(tries - this.free + 1);
    return undefined;
  }

  /** Failures and tries under way: 0 for a subject that has not failed lately. */
  tries(subject: string): number {
    const entry = this.entry(subject);
    return entry ? entry.failures + entry.pending : 0;
  }

  /** A try has started; `end` it when its outcome is known (before `fail` or `succeed`). */
  begin(subject: string): void {
    const entry = this.entry(subject) ?? this.create(subject);
    entry.pending += 1;
    entry.last = this.now();
  }

  end(subject: string): void {
    const entry = this.subjects.get(subject);
    if (entry) entry.pending = Math.max(0, entry.pending - 1);
  }

  fail(subject: string): void {
    const now = this.now();
    const entry = this.entry(subject) ?? this.create(subject);
    entry.failures += 1;
    entry.last = now;
    if (entry.failures >= this.free) entry.lockedUntil = now + this.backoff(entry.failures - this.free + 1);
  }

  succeed(subject: string): void {
    const entry = this.subjects.get(subject);
    if (!entry) return;
    if (entry.pending > 0) Object.assign(entry, { failures: 0, lockedUntil: 0 });
    else this.subjects.delete(subject);
  }

  private create(subject: string) {
    const entry = { failures: 0, pending: 0, last: this.now(), lockedUntil: 0 };
    this.subjects.set(subject, entry);
    if (this.subjects.size >= 1000) for (const s of [...this.subjects.keys()]) this.entry(s);
    return entry;
  }

  private entry(subject: string) {
    const entry = this.subjects.get(subject);
    if (!entry) return undefined;
    if (entry.pending === 0 && entry.lockedUntil <= this.now() && this.now() - entry.last > this.forgetMs) {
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
  /** Account checks (is there an account for this number?) one client address may make per hour. */
  accountChecksPerAddressPerHour: number;
  /** WeChat authorisation codes the WeChat stand-in hands one client address per hour. */
  wxCodesPerAddressPerHour: number;
  /** Identity submissions a member may make per day. */
  idSubmissionsPerDay: number;
  /** Addresses one member's address book may hold (server/rows.ts). */
  addressesPerMember: number;
  /** Rows one member may write a day, China's day (server/rows.ts). */
  feedbackPerDay: number;
  appointmentsPerDay: number;
  onlineOrdersPerDay: number;
  exchangeOrdersPerDay: number;
  bagBindingsPerDay: number;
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
  accountChecksPerAddressPerHour: 30,
  wxCodesPerAddressPerHour: 60,
  idSubmissionsPerDay: 5,
  addressesPerMember: 100,
  feedbackPerDay: 50,
  appointmentsPerDay: 20,
  onlineOrdersPerDay: 200,
  exchangeOrdersPerDay: 100,
  bagBindingsPerDay: 20,
};

/** How often a client address or a member may do the things that cost the server something. */
export class Quotas {
  /** `_verifyAccount` per client address. */
  readonly accountChecks: WindowCounter;
  /** Codes of the WeChat stand-in's consent step per client address. */
  readonly wxCodes: WindowCounter;
  /** Identity submissions per member. */
  readonly idSubmissions: WindowCounter;

  constructor(now: () => number, limits: Limits) {
    this.accountChecks = new WindowCounter(now, HOUR, limits.accountChecksPerAddressPerHour);
    this.wxCodes = new WindowCounter(now, HOUR, limits.wxCodesPerAddressPerHour);
    this.idSubmissions = new WindowCounter(now, DAY, limits.idSubmissionsPerDay);
  }
}

/** A password check under way: settle it once the hash has been compared. */
export interface LoginAttempt {
  succeed(): void;
  fail(): void;
}

/**
 * Wrong passwords, per account and per client address. Every place that checks a password
 * (the password login, the WeChat completion of an existing account) goes through it, and takes
 * its turn with `begin` before the hash is computed.
 *
 * An account that waits makes only the addresses wait that gave wrong passwords: an address that
 * has not failed (the member's own phone, while someone elsewhere guesses) may still try.
 */
export class LoginGuard {
  private readonly accounts: FailureLock;
  private readonly addresses: FailureLock;

  constructor(
    private readonly now: () => number,
    limits: Limits,
  ) {
    const backoff = doubling(limits.loginFirstWaitMs, limits.loginMaxWaitMs);
    this.accounts = new FailureLock(now, limits.loginFailuresPerAccount, backoff, DAY);
    this.addresses = new FailureLock(now, limits.loginFailuresPerAddress, backoff, DAY);
  }

  /** How long the account or the address must still wait, or 0 when a try may go ahead. */
  wait(account: string, address: string): number {
    const byAddress = this.addresses.lockedUntil(address) ?? 0;
    const byAccount = this.addresses.tries(address) === 0 ? 0 : (this.accounts.lockedUntil(account) ?? 0);
    return Math.max(0, Math.max(byAddress, byAccount) - this.now());
  }

  /**
   * A try of a password: `{ wait }` when it must wait, else the attempt, which counts against
   * both limits until it is settled.
   */
  begin(account: string, address: string): LoginAttempt | { wait: number } {
    const wait = this.wait(account, address);
    if (wait > 0) return { wait };
    this.accounts.begin(account);
    this.addresses.begin(address);
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      this.accounts.end(account);
      this.addresses.end(address);
      outcome();
    };
    return {
      // A right password clears the account's failures, unless they keep it waiting: then they
      // came from elsewhere and go on holding those addresses back. The address keeps its count.
      succeed: () =>
        settle(() => {
          if (this.accounts.lockedUntil(account) === undefined) this.accounts.succeed(account);
        }),
      fail: () =>
        settle(() => {
          this.accounts.fail(account);
          this.addresses.fail(address);
        }),
    };
  }
}
