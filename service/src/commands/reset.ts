import { existsSync, rmSync } from 'node:fs';
import { dbFileSetting, pidFileOf, runCommand, runningServerPid, UsageError } from '../config.js';
import { commandDatabase } from '../demo_state.js';

// Starts the demo afresh: the next server start finds an empty database and seeds it.

const USAGE = `usage: npm run reset --prefix service -- [--db FILE]

  --db  database file to remove (env QUILLO_DB; default: the running demo's, which it refuses
        to remove until the demo stops, else service/data/quillo.db)`;

runCommand(USAGE, { db: { type: 'string' } }, async (flags) => {
  const named =
    flags.db !== undefined || process.env.QUILLO_DB !== undefined
      ? dbFileSetting(flags.db)
      : undefined;
  const chosen = commandDatabase(named);
  const dbFile = chosen.dbFile;
  // Removed under a running service, the files would vanish while it goes on writing to them.
  const pid = runningServerPid(dbFile);
  if (pid !== undefined) {
    const who =
      chosen.source === 'demo' ? `the demo's service (pid ${pid})` : `a server (pid ${pid})`;
    const how =
      chosen.source === 'demo'
        ? 'stop the demo (Ctrl+C) first, then reset'
        : 'stop it first, then reset';
    throw new UsageError(`${who} is using ${dbFile}; ${how}`);
  }
  const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, pidFileOf(dbFile)].filter((f) =>
    existsSync(f),
  );
  if (files.length === 0) {
    process.stdout.write(`nothing to reset: no database at ${dbFile}\n`);
    return;
  }
  for (const f of files) rmSync(f);
  process.stdout.write(`removed ${dbFile}; the next start creates the demo family again\n`);
});
