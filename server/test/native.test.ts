/*
 * Checks that opening a database reports a missing native SQLite build with a repair hint, and
 * works with the installed one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../db';
import { NativePartMissing, SQLITE_REBUILD_HINT } from '../native';

describe('a missing native SQLite build', () => {
  it('fails at once with the way to mend it, not with the loader error', () => {
    assert.throws(
      () => openDatabase({ path: ':memory:', nativeBinding: '/nonexistent/build/Release/better_sqlite3.node' }),
      (err: unknown) => {
        assert.ok(err instanceof NativePartMissing);
        assert.equal(err.message, SQLITE_REBUILD_HINT);
        assert.match(err.message, /npm rebuild better-sqlite3/);
        // assert.throws accepts the error only if this function returns true; the assertions above
        // it give the more precise failure.
        return true;
      },
    );
  });

  it('opens the database with the installed build', () => {
    const db = openDatabase({ path: ':memory:' });
    assert.equal(db.prepare('SELECT 1 AS one').get()?.['one' as never], 1);
    db.close();
  });
});
