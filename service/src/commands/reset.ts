/*
 * Removes a database together with its side files, but refuses while a live server holds it,
 * because deleting files under an open connection would lose that server's data.
 */
import { existsSync, rmSync } from 'node:fs';
import { dbFileSetting, pidFileOf, runCommand, runningServerPid, UsageError } from '../config.js';

// Starts the demo afresh: the next server start finds an empty database and seeds it.

const USAGE = `usage: npm run reset --prefix service -- [--db FILE]

  --db  database file to remove (env QUILLO_DB, default service/data/quillo.db)`;

runCommand(USAGE, { db: { type: 'string' } }, async (flags) => {
  const dbFile = dbFileSetting(flags.db);
  const pid = runningServerPid(dbFile);
  if (pid !== undefined) {
    throw new UsageError(`a server (pid ${pid}) is using ${dbFile}; stop it first, then reset`);
  }
  // SQLite's -wal and -shm files go too: a leftover log must not meet a new database of the same
  // name.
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
