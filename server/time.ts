/** The communities served are in China (UTC+8 all year): "today" means the day on their clocks. */
const CHINA_OFFSET = 8 * 60 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

/** Epoch milliseconds of the last midnight in China at or before `ms`. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}
