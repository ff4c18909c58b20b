/** The communities served are in China (UTC+8 all year): "today" means the day on their clocks. */
const CHINA_OFFSET = 8 * 60 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

/** Epoch milliseconds of the last midnight in China at or before `ms`. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

/** The day of the week in China at `ms`: 0 Sunday to 6 Saturday (2 is Tuesday). */
export function chinaWeekday(ms: number): number {
  return new Date(ms + CHINA_OFFSET).getUTCDay();
}

/**
 * The server's clock, which the end-to-end tests may move to another instant (a Tuesday, say)
 * through the test-only aid; it keeps running from there. Everything on the server reads `now`.
 */
export interface SteerableClock {
  now(): number;
  /** From now on the clock reads `at`, and runs on from it. */
  set(at: number): void;
  /** Back to the base clock. */
  reset(): void;
}

export function steerableClock(base: () => number = Date.now): SteerableClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    set: (at) => {
      offset = at - base();
    },
    reset: () => {
      offset = 0;
    },
  };
}
