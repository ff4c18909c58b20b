import { serverDate } from '../../components/server-date/server-date';

/** The time pattern of the appointment pages. */
export const APPOINT_TIME_PATTERN = 'yyyy/MM/dd HH:mm';

/**
 * A time of an appointment record in the pattern of these pages, in the phone's time zone. A value
 * that is no time ("soon", a record) or one a date cannot hold gives the empty text for that value
 * alone.
 */
export function appointTime(value: unknown, locale: string): string {
  return serverDate(value, APPOINT_TIME_PATTERN, locale);
}

/** An appointment; `status` holds its label once the list has replaced the number. */
export interface ApplyRecord {
  applyCode?: string | number;
  status?: number | string;
  contactAddress?: string;
  contactTime?: number;
  createTime?: number;
  cate?: string;
  profile?: string;
}

/** The collector assigned to an appointment. */
export interface CollectorRecord {
  collectorName?: string;
  idCard?: string;
  phone?: string;
  /** Path of the photo under the base URL. */
  photo?: string;
}

/** An entry of the appointment list. */
export interface ApplyEntry {
  apply: ApplyRecord;
  collector?: CollectorRecord | null;
}

/** The label of each state number. */
export const APPLY_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '待确认',
  1: '待上门',
  2: '已取消',
  3: '已完成',
};
export const WAITING = '待确认';
export const ACCEPTED = '待上门';
export const CANCELLED = '已取消';

/** The label of a state number; another value stays as it came. */
export function statusLabel(status: unknown): string | number | undefined {
  const n = typeof status === 'number' ? status : typeof status === 'string' && /^\d+$/.test(status) ? Number(status) : NaN;
  return APPLY_STATUS_LABELS[n] ?? (status as string | number | undefined);
}

/** The entries of a list answer, each with its state's label in place of the number. */
export function labelledEntries(data: unknown): ApplyEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is ApplyEntry => !!e && typeof e === 'object' && !!(e as ApplyEntry).apply && typeof (e as ApplyEntry).apply === 'object')
    .map((e) => ({ ...e, apply: { ...e.apply, status: statusLabel(e.apply.status) } }));
}

/** The collector of an entry, when it names one. */
export function collectorOf(entry: ApplyEntry | null | undefined): CollectorRecord | null {
  const c = entry?.collector;
  return c && typeof c === 'object' ? c : null;
}
