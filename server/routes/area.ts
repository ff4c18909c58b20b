/*
 * Returns the whole areas table as id and name, ordered by id, whatever the request body holds.
 */
import { Code } from '../codes';
import type { RouteModule } from '../router';

/** /memberApp2/area/: the communities served. */
export const areaRoutes: RouteModule = {
  public: {
    _address: ({ services }) => ({
      code: Code.OK,
      data: services.db.prepare('SELECT id, area_name AS areaName FROM areas ORDER BY id').all(),
    }),
  },
};
