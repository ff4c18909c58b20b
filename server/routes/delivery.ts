import { Code } from '../codes';
import type { Db } from '../db';
import type { RouteModule } from '../router';
import { MAX_PAGE } from './wallet';

/** One throw as the throw records list it. Weight in grams. */
export interface DeliveryRecord {
  createTime: number;
  status: number;
  weight: number;
  cateName: string;
  integral: number;
}

const MAX_PAGE_SIZE = 50;

/** A positive whole number from a body field, else `fallback`. */
function positive(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The member's total weight of successful throws, in kilograms. */
export function totalKilograms(db: Db, memberId: number): number {
  const row = db
    .prepare<[number], { grams: number }>('SELECT COALESCE(SUM(weight), 0) AS grams FROM deliveries WHERE member_id = ? AND status = 0')
    .get(memberId)!;
  return Math.round(row.grams / 100) / 10;
}

/** One place of the ranking. */
export interface RankEntry {
  account: string;
  weights: number;
}

/** A mobile number as the ranking shows it: 138****8000. */
export function maskAccount(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The ranking of a community: its members by total throw weight and the neighbours without an
 * account here, heaviest first; of equal weights the member comes before a neighbour.
 */
export function communityRanking(db: Db, areaId: number): Array<RankEntry & { memberId?: number }> {
  const members = db
    .prepare<[number], { memberId: number; phone: string }>('SELECT id AS memberId, login_account AS phone FROM members WHERE area_id = ?')
    .all(areaId)
    .map((m) => ({ memberId: m.memberId, account: maskAccount(m.phone), weights: totalKilograms(db, m.memberId) }));
  const neighbours = db
    .prepare<[number], RankEntry>('SELECT account, weights FROM rank_neighbours WHERE area_id = ? ORDER BY id')
    .all(areaId);
  return [...members, ...neighbours].sort((a, b) => b.weights - a.weights);
}

/** The member's throws and the community ranking. */
export const deliveryRoutes: RouteModule = {
  member: {
    // Newest first, `pagesize` a page from page 1; a page past the end is an empty list.
    _throwRecord: ({ services, member, body }) => {
      const page = positive(body['page'], 1);
      if (page > MAX_PAGE) return { code: Code.BAD_REQUEST, message: '分页参数不正确' };
      const size = Math.min(positive(body['pagesize'], 10), MAX_PAGE_SIZE);
      const deliveries = services.db
        .prepare<[number, number, number], DeliveryRecord>(
          `SELECT create_time AS createTime, status, weight, cate_name AS cateName, integral
             FROM deliveries WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, size, (page - 1) * size);
      return { code: Code.OK, data: { totalWeight: totalKilograms(services.db, member.id), deliveries } };
    },

    // `loginAccount` is checked by the router.
    _communityrank: ({ services, member }) => {
      const area = services.db.prepare<[number], { name: string }>('SELECT area_name AS name FROM areas WHERE id = ?').get(member.areaId);
      const ranking = communityRanking(services.db, member.areaId);
      const place = ranking.findIndex((e) => e.memberId === member.id);
      return {
        code: Code.OK,
        data: {
          ranking: { account: maskAccount(member.loginAccount), areaName: area?.name ?? '', weights: totalKilograms(services.db, member.id) },
          aroundPeople: ranking.length - 1,
          ranke: place + 1,
          list: ranking.map(({ account, weights }) => ({ account, weights })),
        },
      };
    },
  },
};
