import { Code } from '../codes';
import type { RouteModule } from '../router';

/** One article as the app reads it: the picture a path under the server, the body HTML. */
export interface NewsInfo {
  id: number;
  infoTitle: string;
  infoPicture: string;
  infoContext: string;
  createTime: number;
}

/** /memberApp2/information/: the news articles, public. */
export const newsRoutes: RouteModule = {
  public: {
    _newslist: ({ services }) => ({
      code: Code.OK,
      data: services.db
        .prepare<[], NewsInfo>(
          `SELECT id, info_title AS infoTitle, info_picture AS infoPicture, info_context AS infoContext, create_time AS createTime
             FROM news ORDER BY create_time DESC, id DESC`,
        )
        .all(),
    }),
  },
};
