/*
 * Takes a member's pickup bookings and lists them back, newest first. A booking passes its body
 * fields through a fixed chain of checks and answers with the first refusal, so nothing is written
 * until the contact, the area, the visit time and the categories have all passed. The row limit is
 * asked last, just before the insert. One reading of the clock serves the time check, the limit,
 * the appointment code and the creation time. The listing joins each appointment to its collector,
 * if it has one.
 */
import { Code } from '../codes';
import { isMobileNumber } from '../members';
import type { MemberContext, RouteModule } from '../router';
import { startOfChinaDay } from '../time';
import { rowsRefusal } from '../rows';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** Visits start on the full hour from 10 to 18 (China time), today and the six days after it. */
const FIRST_HOUR = 10;
const LAST_HOUR = 18;
const DAYS_AHEAD = 7;
const LIMITS = { contactName: 30, contactAddress: 160, cate: 200, profile: 500 } as const;

const refused = (message: string) => ({ code: Code.INVALID_INPUT, message });

/**
 * Spreading the string counts code points, so an emoji outside the basic plane counts as one, not
 * two. Callers trim afterwards, so surrounding blanks count towards the limit.
 */
function text(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  return [...value].length <= limit ? value : undefined;
}

/** The refusal of a visit time, or undefined when it is bookable at `now`. */
function timeRefusal(value: unknown, now: number): string | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return '请选择预约时间';
  const today = startOfChinaDay(now);
  // Milliseconds since midnight of the visit's own day: 10:30 gives 37,800,000, which leaves
  // 1,800,000 over a full hour and is refused.
  const inDay = value - startOfChinaDay(value);
  if (inDay % HOUR !== 0) return '预约时间需为整点';
  const hour = inDay / HOUR;
  if (hour < FIRST_HOUR || hour > LAST_HOUR) return '可预约时间为每日上午10点至下午18点';
  // A slot starting exactly at `now` is already too late. The upper bound is an excluded midnight,
  // so the last bookable slot is 18:00 on the sixth day after today.
  if (value <= now || value >= today + DAYS_AHEAD * DAY) return '可预约时间为自今日起一周内';
  return undefined;
}

function book({ services, body, member }: MemberContext) {
  const db = services.db;
  const contactName = text(body['contactName'], LIMITS.contactName)?.trim();
  if (!contactName) return refused('请填写联系人');
  if (!isMobileNumber(body['contactNumber'])) return refused('联系电话不正确');
  const contactAddress = text(body['contactAddress'], LIMITS.contactAddress)?.trim();
  if (!contactAddress) return refused('请选择上门地址');
  const rawArea = body['areaId'];
  // Both 5 and "5" become 5, while "5a" or a missing value becomes null and is refused without a
  // query.
  const areaId = typeof rawArea === 'number' || (typeof rawArea === 'string' && /^\d+$/.test(rawArea)) ? Number(rawArea) : null;
  if (areaId === null || !db.prepare('SELECT 1 FROM areas WHERE id = ?').get(areaId)) return refused('上门地址不在服务小区内');
  const now = services.now();
  const late = timeRefusal(body['contactTime'], now);
  if (late) return refused(late);
  const cate = text(body['cate'], LIMITS.cate);
  // Every comma-separated part must hold text, so "a,,b" and "a," are refused.
  if (!cate || cate.split(',').some((c) => c.trim() === '')) return refused('请选择要回收的物品品类');
  // Only an absent field defaults to empty; null or another non-string is refused like an overlong
  // text.
  const profile = body['profile'] === undefined ? '' : text(body['profile'], LIMITS.profile);
  if (profile === undefined) return refused('特殊要求过长');

  const full = rowsRefusal(db, services.limits, 'appointments', member.id, now);
  if (full) return full;
  // Counts the appointments of all members and days, so the serial does not restart each morning.
  // Padding is a minimum: 12 becomes 0012, 12345 stays whole.
  const seq = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM applies').get()?.n ?? 0) + 1;
  // Shifting by eight hours makes the UTC formatter print China's date: at 17:00 UTC it is already
  // the next day's.
  const day = new Date(now + 8 * HOUR).toISOString().slice(0, 10).replace(/-/g, '');
  const applyCode = `YY${day}${String(seq).padStart(4, '0')}`;
  db.prepare(
    `INSERT INTO applies (member_id, apply_code, status, area_id, contact_name, contact_number, contact_address,
       contact_time, create_time, cate, profile, collector_id)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  ).run(member.id, applyCode, areaId, contactName, body['contactNumber'], contactAddress, body['contactTime'], now, cate, profile);
  return { code: Code.OK, message: '预约成功', data: { applyCode } };
}

interface ApplyRow {
  id: number;
  applyCode: string;
  status: number;
  areaId: number | null;
  contactName: string;
  contactNumber: string;
  contactAddress: string;
  contactTime: number;
  createTime: number;
  cate: string;
  profile: string;
  /**
   * This and the three fields below come from the left join and are null while no collector is
   * assigned.
   */
  collectorName: string | null;
  idCard: string | null;
  phone: string | null;
  photo: string | null;
}

/** /memberApp/apply/: door-to-door pickup appointments of the token's member. */
export const applyRoutes: RouteModule = {
  member: {
    _appoint: book,

    _appointLs: ({ services, member }) => {
      const rows = services.db
        .prepare<[number], ApplyRow>(
          `SELECT a.id, a.apply_code AS applyCode, a.status, a.area_id AS areaId, a.contact_name AS contactName,
                  a.contact_number AS contactNumber, a.contact_address AS contactAddress, a.contact_time AS contactTime,
                  a.create_time AS createTime, a.cate, a.profile,
                  c.collector_name AS collectorName, c.id_card AS idCard, c.phone, c.photo
             FROM applies a LEFT JOIN collectors c ON c.id = a.collector_id
            WHERE a.member_id = ? ORDER BY a.create_time DESC, a.id DESC`,
        )
        .all(member.id);
      const data = rows.map(({ collectorName, idCard, phone, photo, ...apply }) => ({
        apply,
        collector: collectorName === null ? null : { collectorName, idCard, phone, photo },
      }));
      return { code: Code.OK, data };
    },
  },
};
