import path from 'node:path';

/**
 * Where the stand-in's sources lie. The package is loaded as CommonJS (no "type" in package.json),
 * by tsx and by Playwright alike, which gives `__dirname`; loaded as an ES module it has none,
 * and the process is then taken to run from the repository root.
 */
export const SERVER_DIR = typeof __dirname === 'string' ? __dirname : path.resolve('server');

export const REPO_ROOT = path.dirname(SERVER_DIR);

export const DEFAULT_DB_PATH = path.join(SERVER_DIR, 'data', 'app.db');

/** Where `ng build` puts the app. */
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'dist', 'app', 'browser');

/** The stand-in's own pictures (rendered from scripts/art/standin), served under /upload/. */
export const PICTURES_DIR = path.join(SERVER_DIR, 'public');
