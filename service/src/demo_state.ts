import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { DEFAULT_DB_FILE, runningServerPid, SERVICE_DIR, UsageError } from './config.js';

// `npm run demo` may run on any database (QUILLO_DB): while its service runs it keeps a small
// file naming that database, so that `child` and `reset` act on the demo the parent is looking at
// rather than on the default file.

/** Where the demo says which database its service uses (env QUILLO_DEMO_STATE, for tests). */
export function demoStateFile(): string {
  return process.env.QUILLO_DEMO_STATE || join(SERVICE_DIR, 'data', 'demo.json');
}

export interface RunningDemo {
  /** the demo's service */
  pid: number;
  db: string;
  url: string;
}

/**
 * The demo named by the state file, if its service still runs on that database (the database's
 * pid file names the same live process); a stale or unreadable file counts as no demo.
 */
export function runningDemo(file = demoStateFile()): RunningDemo | undefined {
  if (!existsSync(file)) return undefined;
  let state: unknown;
  try {
    state = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
  const { pid, db, url } = (state ?? {}) as Partial<Record<keyof RunningDemo, unknown>>;
  if (!Number.isInteger(pid) || typeof db !== 'string' || !isAbsolute(db)) return undefined;
  if (typeof url !== 'string') return undefined;
  return runningServerPid(db) === pid ? { pid: pid as number, db, url } : undefined;
}

export interface CommandDatabase {
  dbFile: string;
  /** named by --db or QUILLO_DB, the running demo's, or the default file */
  source: 'named' | 'demo' | 'default';
  /** the live service that uses it, if any */
  servedBy?: number;
  url?: string;
}

/** The database a demo command acts on: the one named, else the running demo's, else the default. */
export function commandDatabase(
  named: string | undefined,
  defaultFile = DEFAULT_DB_FILE,
  stateFile = demoStateFile(),
): CommandDatabase {
  if (named !== undefined) {
    return { dbFile: named, source: 'named', servedBy: runningServerPid(named) };
  }
  const demo = runningDemo(stateFile);
  if (demo) return { dbFile: demo.db, source: 'demo', servedBy: demo.pid, url: demo.url };
  return { dbFile: defaultFile, source: 'default', servedBy: runningServerPid(defaultFile) };
}

/**
 * The database `child` writes to. Unnamed, it must be one a service reads: otherwise no
 * dashboard would ever show what it adds, and it refuses, naming the file it looked at.
 */
export function childDatabase(
  named: string | undefined,
  defaultFile = DEFAULT_DB_FILE,
  stateFile = demoStateFile(),
): CommandDatabase {
  const chosen = commandDatabase(named, defaultFile, stateFile);
  if (chosen.source === 'default' && chosen.servedBy === undefined) {
    throw new UsageError(
      `no demo or service is running on ${chosen.dbFile}; start the demo (npm run demo) first, ` +
        'or name a database with --db FILE',
    );
  }
  return chosen;
}

/** What `child` says last: where its changes show. */
export function whereItShows(chosen: CommandDatabase): string {
  if (chosen.servedBy === undefined) {
    return `No service is using ${chosen.dbFile} now: a parent sees this once a service runs on it.`;
  }
  const at = chosen.url ? ` at ${chosen.url}` : '';
  return `The parent dashboard${at} refreshes itself every minute; refresh the page to see it at once.`;
}
