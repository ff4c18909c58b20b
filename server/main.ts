/**
 * The stand-in back end: `npx tsx server/main.ts` (or `npm run serve:api`).
 *
 * Environment:
 *   PORT                  port to listen on (default 8100; 0 picks a free one)
 *   HOST                  interface to listen on (default 127.0.0.1; 0.0.0.0 opens it to the network)
 *   CORS_ORIGINS          comma-separated origins of pages elsewhere that may call it (default the phone app's)
 *   ALLOWED_HOSTS         comma-separated host names it answers besides localhost and this machine's addresses
 *   DB_PATH               database file (default server/data/app.db)
 *   FRESH_DB=1            throw the database away and seed it anew
 *   STATIC_DIR            the built app to serve (default dist/app/browser)
 *   STANDIN_EXPOSE_CODES=1  open the test aids under /__standin__/ to loopback clients (end-to-end tests only)
 *   WX_APP_ID, WX_APP_SECRET  the WeChat credentials the WeChat stand-in accepts
 */
import path from 'node:path';
import { startServer } from './app';
import { DEMO } from './db';
import { DISPENSERS, dispenserCode } from './seeds/garbage-bag';
import { DEFAULT_DB_PATH, DEFAULT_STATIC_DIR, SERVER_DIR } from './paths';

export { startServer } from './app';
export type { RunningServer, StartOptions } from './app';

function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

function listFrom(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function dbPathFrom(value: string | undefined): string {
  if (!value) return DEFAULT_DB_PATH;
  return value === ':memory:' ? value : path.resolve(value);
}

async function main(): Promise<void> {
  const env = process.env;
  const server = await startServer({
    port: portFrom(env['PORT']),
    dbPath: dbPathFrom(env['DB_PATH']),
    fresh: env['FRESH_DB'] === '1',
    staticDir: env['STATIC_DIR'] ? path.resolve(env['STATIC_DIR']) : DEFAULT_STATIC_DIR,
    exposeCodes: env['STANDIN_EXPOSE_CODES'] === '1',
    host: env['HOST'] || undefined,
    corsOrigins: listFrom(env['CORS_ORIGINS']),
    allowedHosts: listFrom(env['ALLOWED_HOSTS']),
  });
  console.log(`Stand-in back end listening on ${server.url}`);
  console.log(`Demo account: ${DEMO.phone} / ${DEMO.password}`);
  console.log(`Bag dispenser ${DISPENSERS[0]!.deviceCode}, QR code text: ${dispenserCode(DISPENSERS[0]!)}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Run only when started as the program, not when a test imports `startServer` from here. */
function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  const stripped = path.resolve(entry).replace(/\.[cm]?[jt]s$/, '');
  return stripped === path.join(SERVER_DIR, 'main');
}

if (isEntryPoint()) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
