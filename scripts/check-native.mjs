// Checks the native parts that an install can leave out (an npm that skips install scripts, a
// copy from another machine), so that the build and the stand-in fail at once with the way to mend
// it rather than with a stack trace later:  node scripts/check-native.mjs
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const problems = [];

try {
  const Database = require('better-sqlite3');
  new Database(':memory:').close();
} catch {
  problems.push('better-sqlite3 was installed without its native build: run `npm rebuild better-sqlite3` (it builds with python3, make and g++).');
}

try {
  require('esbuild').transformSync('let a = 1');
} catch {
  problems.push('esbuild was installed without its native binary: run `npm rebuild esbuild`.');
}

if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
