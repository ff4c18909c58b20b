const DAY = 24 * 60 * 60 * 1000;
const CHINA = 8 * 60 * 60 * 1000;

/** 10:00 in Hangzhou on the next day (today included) whose weekday is `weekday` (0 Sunday ... 6 Saturday). */
export function nextChinaDay(weekday: number, from = Date.now()): number {
  let day = Math.floor((from + CHINA) / DAY) * DAY - CHINA + 10 * 60 * 60 * 1000;
  while (new Date(day + CHINA).getUTCDay() !== weekday) day += DAY;
  return day;
}
