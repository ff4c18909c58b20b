import { formatDate } from '@angular/common';
import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';

/** The furthest instant from 1970 that a date can hold, in milliseconds either way. */
const LAST_INSTANT_MS = 8.64e15;

/** A text Angular reads as a calendar date ("2027", "2027-01", "2027-01-04"), not as milliseconds. */
const CALENDAR_DATE = /^\d{4}(-\d{1,2}(-\d{1,2})?)?$/;

/**
 * A time from the back end in `pattern`, in the phone's time zone: epoch milliseconds as a number
 * or as text, a date text, or a date. A value that is no time, or one a date cannot hold
 * (1e20, "99999999999999999999", -1e17), gives the empty text, where formatting it would print
 * "NaN" in every field or throw and leave the rest of the page unfilled.
 */
export function serverDate(value: unknown, pattern: string, locale: string): string {
  let time: number | string | Date;
  if (typeof value === 'number') {
    time = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return '';
    time = !CALENDAR_DATE.test(text) && !Number.isNaN(Number(text)) ? Number(text) : text;
  } else if (value instanceof Date) {
    time = value;
  } else {
    return '';
  }
  if (typeof time === 'number' && !(Math.abs(time) <= LAST_INSTANT_MS)) return '';
  if (time instanceof Date && Number.isNaN(time.getTime())) return '';
  try {
    const text = formatDate(time, pattern, locale);
    // A date text beyond what a date holds ("999999999-01-01") reads as no date, not as "NaN".
    return text.includes('NaN') ? '' : text;
  } catch {
    return '';
  }
}

/** `serverDate` in a template: `{{ row.orderTime | serverDate: 'yyyy-MM-dd HH:mm:ss' }}`. */
@Pipe({ name: 'serverDate' })
export class ServerDatePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: unknown, pattern: string): string {
    return serverDate(value, pattern, this.locale);
  }
}
