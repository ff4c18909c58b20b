import { Code } from '../codes';
import type { RouteModule } from '../router';

/** /memberApp/notice/: the system notices for the member, newest first. */
export const noticeRoutes: RouteModule = {
  member: {
    // The router has checked that `id` names the token's member.
    _sysMsg: ({ services, member }) => ({
      code: Code.OK,
      data: services.db
        .prepare(
          `SELECT id, title, content, create_time AS createTime FROM notices
            WHERE member_id IS NULL OR member_id = ? ORDER BY create_time DESC, id DESC`,
        )
        .all(member.id),
    }),
  },
};
