/**
 * Whether `createTime` (epoch milliseconds) lies in the current month of the phone's calendar:
 * the same year and the same month in the phone's time zone.
 */
export function inThisMonth(createTime: unknown, now: number = Date.now()): boolean {
  const n = typeof createTime === 'string' && createTime.trim() !== '' ? Number(createTime) : createTime;
  if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  const at = new Date(n);
  const today = new Date(now);
  return at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth();
}

/**
 * A bag mark from the `data` of a successful receipt or binding answer: on for a record of this
 * month, off for the empty record or an older one; null (leave the mark) for data that is no record.
 */
export function markOf(data: unknown, now: number = Date.now()): boolean | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const createTime = (data as { createTime?: unknown }).createTime;
  if (createTime === undefined || createTime === null) return false;
  return inThisMonth(createTime, now);
}
