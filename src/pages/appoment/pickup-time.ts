/** The start hours of a pickup: 10 to 18 (18 is offered as a start hour). */
export const PICKUP_HOURS: readonly number[] = [10, 11, 12, 13, 14, 15, 16, 17, 18];
/** Today and the six days after it. */
export const PICKUP_DAYS = 7;
export const LATE_TODAY_TEXT = '已超过今日预约截止时间，请选择其他日期';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the day picker keeps it: yyyy-MM-dd of the phone's calendar. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The days the picker offers at `now`, first to last, as local midnights. */
export function pickupDays(now: Date): Date[] {
  return Array.from({ length: PICKUP_DAYS }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** The first and the last day offered. */
export function dayWindow(now: Date): { minday: string; maxday: string } {
  const days = pickupDays(now);
  return { minday: dayKey(days[0]), maxday: dayKey(days[days.length - 1]) };
}

/** The day as the day field shows it: month, day of the month and weekday ("12月 29日 星期二"). */
export function dayLabel(d: Date): string {
  return `${d.getMonth() + 1}月 ${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`;
}

/** An hour as the hour field hands it over ("09:00"). */
export function hourText(hour: number): string {
  return `${pad(hour)}:00`;
}

/**
 * The hours offered on day `day` at `now`: all of them on a later day; today only those after
 * the next hour (at 9:xx the first is 11). From 17:00 nothing is left today: the hour field is
 * disabled and the resident is told to pick another day.
 */
export function hoursFor(day: string, now: Date): { hours: number[]; disabled: boolean; late: boolean } {
  if (day !== dayKey(now)) return { hours: [...PICKUP_HOURS], disabled: false, late: false };
  const hour = now.getHours();
  const hours = PICKUP_HOURS.filter((h) => h > hour + 1);
  const late = hour + 2 > PICKUP_HOURS[PICKUP_HOURS.length - 1];
  return { hours, disabled: late, late };
}

/** Epoch milliseconds of `day` (yyyy-MM-dd) at `hour` ("HH:00") in the phone's local time. */
export function contactTimeOf(day: string, hour: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const h = Number(hour.slice(0, 2));
  return new Date(y, m - 1, d, h, 0, 0, 0).getTime();
}
