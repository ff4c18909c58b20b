import fs from 'node:fs';
import path from 'node:path';
import { Code } from '../codes';
import type { Member } from '../members';
import { Reply, type RouteModule, type Services } from '../router';

/** The largest photo a submission may carry, decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** The longest citizen-card text kept: the app sends the field as typed, blanks and all. */
const MAX_CITIZEN_CARD = 128;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const refused = (message: string) => ({ code: Code.IDENTITY_REFUSED, message });

/** The JPEG picture a bare base64 text holds, or null when it holds none (or too large a one). */
export function jpegOf(value: unknown): Buffer | null {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !BASE64.test(value)) return null;
  if ((value.length / 4) * 3 > MAX_PHOTO_BYTES + 3) return null;
  const bytes = Buffer.from(value, 'base64');
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return isJpeg && bytes.length <= MAX_PHOTO_BYTES ? bytes : null;
}

/** Authorisation states the administrator's review may set (1 pending, 2 verified, 3 rejected, 4 never verified). */
const REVIEW_STATES = new Set([1, 2, 3, 4]);

/**
 * Why the member may not submit photos now, or undefined when they may. Asked before the large
 * body of a submission is read, and again by the handler.
 */
export function identityRefusal(services: Services, member: Member) {
  if (member.authStatus === 2) return refused('您已通过实名认证，实名信息不能修改');
  if (services.quotas.idSubmissions.full(String(member.id))) return refused('今日提交次数已达上限，请明天再试');
  return undefined;
}

/**
 * /memberApp/card/: identity verification. The two photos are written to the upload folder,
 * named by member and time, and never logged; the member's `authStatus` becomes 1 (under review).
 * Only the latest submission of a member is kept (its files and its row), and a member may
 * submit only so many times a day, so that the disk cannot be filled.
 */
export const cardRoutes: RouteModule = {
  member: {
    _saveData: ({ services, body, member }) => {
      const refusal = identityRefusal(services, member);
      if (refusal) return refusal;
      const uploads = body['uploads'];
      if (!Array.isArray(uploads) || uploads.length !== 2) return refused('请上传身份证正反两面照片');
      const photos = uploads.map(jpegOf);
      if (photos.some((p) => p === null)) return refused('照片须为不大于5MB的JPEG图片');
      const citizenCard = body['citizenCard'];
      if (citizenCard !== undefined && (typeof citizenCard !== 'string' || citizenCard.length > MAX_CITIZEN_CARD)) {
        return refused('市民卡号不正确');
      }

      services.quotas.idSubmissions.add(String(member.id));
      const at = services.now();
      const folder = path.join(services.uploadDir, 'idcards', String(member.id));
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      const [face, back] = ['face', 'back'].map((side, i) => {
        const name = `${at}-${side}.jpg`;
        fs.writeFileSync(path.join(folder, name), photos[i]!, { mode: 0o600 });
        return path.join('idcards', String(member.id), name);
      });
      const earlier = services.db
        .prepare<[number], { face: string; back: string }>('SELECT face_file AS face, back_file AS back FROM id_submissions WHERE member_id = ?')
        .all(member.id);
      services.db.transaction(() => {
        services.db.prepare('DELETE FROM id_submissions WHERE member_id = ?').run(member.id);
        services.db
          .prepare('INSERT INTO id_submissions (member_id, face_file, back_file, citizen_card, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(member.id, face, back, citizenCard ?? null, at);
        services.db.prepare('UPDATE members SET auth_status = 1 WHERE id = ?').run(member.id);
      })();
      // The photos of the submission replaced (a second one within the same millisecond keeps its names).
      for (const file of earlier.flatMap((e) => [e.face, e.back])) {
        if (file !== face && file !== back) fs.rmSync(path.join(services.uploadDir, file), { force: true });
      }
      return { code: Code.OK, message: '提交成功' };
    },
  },
  raw: {
    /**
     * The administrator's review, for the end-to-end tests (only with codes exposed):
     * POST /__standin__/review?phone=...&authStatus=2 sets that member's state; answers `{ authStatus }`.
     */
    '/__standin__/review': ({ services, method, query }) => {
      if (!services.config.exposeCodes) return new Reply(404, { message: 'Not found' });
      if (method !== 'POST') return new Reply(405, { message: 'Use POST' });
      const member = services.members.byPhone(query.get('phone') ?? '');
      const status = Number(query.get('authStatus'));
      if (!member) return new Reply(404, { message: 'No member with this phone' });
      if (!REVIEW_STATES.has(status)) return new Reply(400, { message: 'authStatus must be 1, 2, 3 or 4' });
      services.db.prepare('UPDATE members SET auth_status = ? WHERE id = ?').run(status, member.id);
      return { authStatus: status };
    },
  },
};
