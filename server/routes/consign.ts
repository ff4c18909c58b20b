/*
 * Keeps a member's address book: listing, adding, changing, removing and choosing the default.
 * Adding and changing share one save path, which checks the fields first and then writes the
 * address and its default mark in a single transaction. Changing, removing and choosing the
 * default first resolve the id in the body against the member's own rows, and later statements
 * rely on that check. The default mark is inverted throughout: 0 is the default address, 1 an
 * ordinary one.
 */
import { Code } from '../codes';
import type { Db } from '../db';
import { isMobileNumber } from '../members';
import type { MemberContext, RouteModule } from '../router';
import { rowsRefusal } from '../rows';

/** An address as the app reads it. */
export interface AddressRecord {
  id: number;
  receiver: string;
  receiverPhone: string;
  province: string;
  city: string;
  area: string;
  areaId: number | null;
  details: string;
  isDefault: number;
}

/**
 * The aliases match the field names of `AddressRecord`, so rows are returned as they are, without
 * mapping.
 */
const COLUMNS = `id, receiver, receiver_phone AS receiverPhone, province, city, area, area_id AS areaId,
  details, is_default AS isDefault`;

/** The longest texts an address may hold. */
const LIMITS = { receiver: 30, area: 60, details: 100, province: 20, city: 20 } as const;

const REFUSED = (message: string) => ({ code: Code.INVALID_INPUT, message });
/**
 * Frozen because the same object is returned for every such answer.
 */
const NOT_FOUND = Object.freeze({ code: Code.NOT_FOUND, message: '地址不存在' });

export function addressesOf(db: Db, memberId: number): AddressRecord[] {
  return db.prepare<[number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY id`).all(memberId);
}

/** The id of the address `value` names when it is the member's own, else undefined. */
function ownAddressId(db: Db, memberId: number, value: unknown): number | undefined {
  // Anything unusable becomes NaN, which the next line rejects together with fractions and digit
  // strings too large to be exact.
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) return undefined;
  // Another member's address gives the same undefined as one that does not exist, so the answer
  // does not tell them apart.
  const row = db.prepare<[number, number], { id: number }>('SELECT id FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId);
  return row?.id;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** The address fields of a body, checked; a text refusal when one is unusable. */
function addressFields(db: Db, body: Record<string, unknown>): Omit<AddressRecord, 'id'> | string {
  const receiver = text(body['receiver']);
  if (!receiver || receiver.length > LIMITS.receiver) return '请填写正确的用户名';
  const receiverPhone = body['receiverPhone'];
  if (!isMobileNumber(receiverPhone)) return '请填写正确的手机号';
  const area = text(body['area']);
  if (!area || area.length > LIMITS.area) return '请选择小区地址';
  const details = body['details'] === undefined ? '' : text(body['details']);
  if (details === undefined || details.length > LIMITS.details) return '详细地址不正确';
  // `||` rather than `??`, so a blank or non-string value also falls back to the default province,
  // and likewise the city below.
  const province = text(body['province']) || '浙江省';
  const city = text(body['city']) || '杭州市';
  if (province.length > LIMITS.province || city.length > LIMITS.city) return '省市不正确';
  const rawAreaId = body['areaId'];
  // The area is optional here: a missing or non-numeric id is stored as null, but a numeric one
  // must exist in `areas`.
  const areaId = typeof rawAreaId === 'number' || (typeof rawAreaId === 'string' && /^\d+$/.test(rawAreaId)) ? Number(rawAreaId) : null;
  if (areaId !== null && !db.prepare('SELECT 1 FROM areas WHERE id = ?').get(areaId)) return '小区不存在';
  const mark = body['isDefault'];
  // 0 and "0" ask for the default; 1, "1", null or a missing field do not. The empty string is
  // excluded by hand because `Number('')` is 0.
  const isDefault = (typeof mark === 'number' || typeof mark === 'string') && mark !== '' && Number(mark) === 0 ? 0 : 1;
  return { receiver, receiverPhone, province, city, area, areaId, details, isDefault };
}

/** Makes `id` the member's one default address. */
function makeDefault(db: Db, memberId: number, id: number): void {
  // One statement sets the new mark and clears the old: choosing 7 among 5, 7 and 9 leaves 1, 0,
  // 1. An id outside the member's book would clear every mark, so callers pass one already known
  // to be theirs.
  db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 0 ELSE 1 END WHERE member_id = ?').run(id, memberId);
}

/**
 * A null `id` adds an address; otherwise that address is changed, and the caller must have
 * confirmed that it belongs to the member.
 */
function save({ services, body, member }: MemberContext, id: number | null) {
  const fields = addressFields(services.db, body);
  if (typeof fields === 'string') return REFUSED(fields);
  const db = services.db;
  // Only an addition is held to the row limit, so a member with a full book can still edit.
  const full = id === null ? rowsRefusal(db, services.limits, 'addresses', member.id, services.now()) : undefined;
  if (full) return full;
  db.transaction(() => {
    let saved = id;
    // The order must follow the column lists of both statements below, which spread this array
    // into their placeholders.
    const values = [fields.receiver, fields.receiverPhone, fields.province, fields.city, fields.area, fields.areaId, fields.details];
    if (saved === null) {
      // The row goes in as ordinary (1) because its id is needed before `makeDefault` can move the
      // mark to it.
      saved = Number(
        db
          .prepare(
            `INSERT INTO addresses (member_id, receiver, receiver_phone, province, city, area, area_id, details, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(member.id, ...values, services.now()).lastInsertRowid,
      );
    } else {
      // Leaves `is_default` alone; the step after the branches settles it for new and changed
      // addresses alike.
      db.prepare(
        `UPDATE addresses SET receiver = ?, receiver_phone = ?, province = ?, city = ?, area = ?, area_id = ?, details = ?
          WHERE id = ? AND member_id = ?`,
      ).run(...values, saved, member.id);
    }
    // An address saved as the default takes the mark from the others; one saved as ordinary
    // leaves the book's default where it was.
    if (fields.isDefault === 0) makeDefault(db, member.id, saved);
    else db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(saved);
  })();
  return { code: Code.OK, message: '保存成功' };
}

/** /memberApp/consign/: the member's address book. Every address is reached only by its own member. */
export const consignRoutes: RouteModule = {
  member: {
    _getAddress: ({ services, member }) => ({ code: Code.OK, data: addressesOf(services.db, member.id) }),

    _setDefaultAddress: ({ services, body, member }) => {
      const id = ownAddressId(services.db, member.id, body['id']);
      if (id === undefined) return NOT_FOUND;
      makeDefault(services.db, member.id, id);
      return { code: Code.OK, message: '设置成功' };
    },

    _addAddress: (ctx) => save(ctx, null),

    _changeAddress: (ctx) => {
      const id = ownAddressId(ctx.services.db, ctx.member.id, ctx.body['id']);
      // Ownership is settled before the fields are looked at, so a foreign id answers not found
      // even when the fields are also bad.
      return id === undefined ? NOT_FOUND : save(ctx, id);
    },

    // The body names only the address: it must belong to the token's member.
    _rmAddress: ({ services, body, member }) => {
      const id = ownAddressId(services.db, member.id, body['id']);
      if (id === undefined) return NOT_FOUND;
      // Deletes by id alone, which is enough only because `ownAddressId` has just matched it to
      // this member.
      services.db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      return { code: Code.OK, message: '删除成功' };
    },
  },
};
