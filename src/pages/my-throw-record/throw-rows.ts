/** One throw as the back end lists it. */
export interface DeliveryRecord {
  createTime?: unknown;
  status?: unknown;
  weight?: unknown;
  cateName?: unknown;
  integral?: unknown;
}

/** One row of the throw records. */
export interface ThrowRow {
  throw_status: string;
  cateName: string;
  /** Grams. */
  weight: number | string;
  throw_count: number | string;
  /** Epoch milliseconds, or null when the record carries no usable time. */
  throw_time: number | null;
}

const shown = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : 0);
const time = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The row of a record: a success shows its figures, a refusal its category only, anything else nothing but its time. */
export function throwRow(record: DeliveryRecord): ThrowRow {
  const r = record && typeof record === 'object' ? record : {};
  const status = Number(r.status);
  const cateName = typeof r.cateName === 'string' || typeof r.cateName === 'number' ? String(r.cateName) : '';
  const at = time(r.createTime);
  if (r.status !== null && r.status !== '' && status === 0) {
    return { throw_status: '投放成功', cateName, weight: shown(r.weight), throw_count: shown(r.integral), throw_time: at };
  }
  if (status === 1) return { throw_status: '投放失败', cateName, weight: 0, throw_count: 0, throw_time: at };
  return { throw_status: '', cateName: '', weight: 0, throw_count: 0, throw_time: at };
}

/** The rows of a page, or null when the answer carries no list (the rows on screen stay). */
export function throwRows(data: unknown): ThrowRow[] | null {
  const deliveries = data && typeof data === 'object' ? (data as { deliveries?: unknown }).deliveries : undefined;
  return Array.isArray(deliveries) ? deliveries.map((d) => throwRow(d as DeliveryRecord)) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as "yyyy-MM-dd HH:mm:ss" in the phone's time zone; the empty text without one. */
export function throwTime(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
