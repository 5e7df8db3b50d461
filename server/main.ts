/**
 * The local Velmora service.
 *   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db server/data/velmora.db] [--dist dist] [--reset]
 * Environment: PORT, VELMORA_DB, VELMORA_DEMO_PASSWORD, VELMORA_DEV_ENDPOINTS ("1" opens /dev/; off by default),
 * VELMORA_FILE_KEY (signs photo addresses; by default a key made at start).
 * Uploaded photos are kept in uploads/ beside the database.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';
import { demoPassword } from './session/passwords';

interface Cli {
  port: number;
  host: string;
  db: string;
  dist?: string;
  reset: boolean;
}

function parseArgs(argv: string[]): Cli {
  // PORT falls back to 8080 when unset, not a number or 0, whereas --port 0 is kept and lets the
  // system pick a free port.
  const cli: Cli = {
    port: Number(process.env.PORT) || 8080,
    host: '127.0.0.1',
    db: process.env.VELMORA_DB || path.join('server', 'data', 'velmora.db'),
    reset: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves i past the value, so the loop does not read it as the next option. It is called only
    // by options that take one; --reset must not call it.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') cli.port = Number(value());
    else if (arg === '--host') cli.host = value();
    else if (arg === '--db') cli.db = value();
    else if (arg === '--dist') cli.dist = value();
    else if (arg === '--reset') cli.reset = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  // Also catches text such as "--port abc", which Number turned into NaN.
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535) throw new Error('Invalid port');
  return cli;
}

const STATUS_TEXT: Record<string, string> = {
  '0': '"0" certified',
  '1': '"1" under review',
  '2': '"2" invalidated',
  '3': '"3" refused',
  '4': '"4" not admitted',
};

function accountsTable(): string {
  const rows = [
    ['phone', 'password', 'status (isPlusDoctor)', 'agreement', 'name'],
    ...DEMO_ACCOUNTS.map((a) => [
      a.phone,
      demoPassword() === 'velmora123' ? 'velmora123' : '(VELMORA_DEMO_PASSWORD)',
      a.status === null ? '"" not yet certified' : STATUS_TEXT[a.status],
      `"${a.agreement}"`,
      a.name || '(none)',
    ]),
  ];
  // Each column is as wide as its longest cell, headings included; the padding after the last cell
  // is trimmed off again.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const dbFile = path.resolve(cli.db);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  if (cli.reset) {
    // SQLite keeps its write-ahead log and shared memory in files beside the database. They must
    // go with it, and before buildServer opens the database, or old log data could meet a new
    // file. With force, a missing file is no error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
  }
  if (cli.dist && !fs.existsSync(path.join(cli.dist, 'index.html'))) {
    console.warn(`No web build in ${cli.dist} (index.html missing); serving the API only.`);
  }
  const devEndpoints = process.env.VELMORA_DEV_ENDPOINTS === '1';
  const fileKey = process.env.VELMORA_FILE_KEY || undefined;
  const app = await buildServer({ dbFile, distDir: cli.dist, logger: true, devEndpoints, fileKey });
  await app.listen({ port: cli.port, host: cli.host });
  const address = app.server.address();
  // Asks the server for the port, since with --port 0 the real one is known only after listening.
  const port = typeof address === 'object' && address ? address.port : cli.port;
  // A wildcard address is for listening, not for visiting, so the printed link uses loopback
  // instead.
  const shownHost = cli.host === '0.0.0.0' || cli.host === '::' ? '127.0.0.1' : cli.host;
  console.log(`Velmora service: http://${shownHost}:${port}/`);
  console.log(`Database: ${dbFile}`);
  console.log(`Development endpoints (/dev/): ${devEndpoints ? 'on' : 'off (VELMORA_DEV_ENDPOINTS=1 turns them on)'}`);
  console.log('Demo accounts:');
  console.log(accountsTable());

  // A second signal during shutdown is ignored, so close runs once. The process exits with 0 when
  // closing succeeds and 1 when it fails.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Failures while starting, such as a bad option or a port in use, end here: the message is printed
// without its stack, and the exit code is 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
