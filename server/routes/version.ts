import { Code } from '../codes';
import type { RouteModule } from '../router';
import { amountOf } from './wallet';

/** /version/manager/: the newest version of the app, per platform (0 Android, 1 iOS). */
export const versionRoutes: RouteModule = {
  public: {
    // Answered bare: `code` is the version text here, not a result code.
    _versionUpdate: ({ services, body }) => {
      const given = body['platform'];
      const platform = amountOf(given);
      if (given !== undefined && platform === undefined) return { code: Code.BAD_REQUEST, message: '平台参数不正确' };
      const row =
        platform === 0 || platform === 1
          ? services.db
              .prepare<[number], { version: string; url: string }>('SELECT version, url FROM app_version WHERE platform = ?')
              .get(platform)
          : undefined;
      return row ? { code: row.version, url: row.url } : { code: '', url: '' };
    },
  },
};
