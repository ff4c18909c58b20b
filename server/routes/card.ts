import fs from 'node:fs';
import path from 'node:path';
import { Code } from '../codes';
import { Reply, type RouteModule } from '../router';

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
 * /memberApp/card/: identity verification. The two photos are written to the upload folder,
 * named by member and time, and never logged; the member's `authStatus` becomes 1 (under review).
 */
export const cardRoutes: RouteModule = {
  member: {
    _saveData: ({ services, body, member }) => {
      if (member.authStatus === 2) return refused('您已通过实名认证，实名信息不能修改');
      const uploads = body['uploads'];
      if (!Array.isArray(uploads) || uploads.length !== 2) return refused('请上传身份证正反两面照片');
      const photos = uploads.map(jpegOf);
      if (photos.some((p) => p === null)) return refused('照片须为不大于5MB的JPEG图片');
      const citizenCard = body['citizenCard'];
      if (citizenCard !== undefined && (typeof citizenCard !== 'string' || citizenCard.length > MAX_CITIZEN_CARD)) {
        return refused('市民卡号不正确');
      }

      const at = services.now();
      const folder = path.join(services.uploadDir, 'idcards', String(member.id));
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      const [face, back] = ['face', 'back'].map((side, i) => {
        const name = `${at}-${side}.jpg`;
        fs.writeFileSync(path.join(folder, name), photos[i]!, { mode: 0o600 });
        return path.join('idcards', String(member.id), name);
      });
      services.db.transaction(() => {
        services.db
          .prepare('INSERT INTO id_submissions (member_id, face_file, back_file, citizen_card, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(member.id, face, back, citizenCard ?? null, at);
        services.db.prepare('UPDATE members SET auth_status = 1 WHERE id = ?').run(member.id);
      })();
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
