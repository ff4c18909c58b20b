import Database from 'better-sqlite3';

/** A native part of an npm package is missing or does not load: the message says how to mend it. */
export class NativePartMissing extends Error {
  override readonly name = 'NativePartMissing';
}

export const SQLITE_REBUILD_HINT =
  'better-sqlite3 was installed without its native build: run `npm rebuild better-sqlite3` ' +
  '(it builds with python3, make and g++).';

/** What a failed load of a native addon says, in the words of Node and of the `bindings` package. */
const NATIVE_LOAD_FAILURE = /Could not locate the bindings file|Cannot find module .*\.node|NODE_MODULE_VERSION|invalid ELF header|cannot open shared object|wrong ELF class|Module did not self-register/i;

/**
 * Opens a SQLite database through better-sqlite3, turning a missing or unloadable native build into
 * a `NativePartMissing` with the way to mend it. `nativeBinding` points at another build of the
 * addon (tests use it to stand for a broken install).
 */
export function connectSqlite(file: string, nativeBinding?: string): Database.Database {
  try {
    return nativeBinding ? new Database(file, { nativeBinding }) : new Database(file);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (NATIVE_LOAD_FAILURE.test(message)) throw new NativePartMissing(SQLITE_REBUILD_HINT);
    throw err;
  }
}
