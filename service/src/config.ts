import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { isIP } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEVICE_SECRET_MIN_LENGTH } from './device_cookie.js';

// Settings shared by the server and the demo commands: flags win over env, env over defaults.

export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = join(SERVICE_DIR, 'data', 'quillo.db');
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEMO_PASSWORD_DEFAULT = 'quillo1234';

/** A bad flag or setting: printed without a stack, exit code 2. */
export class UsageError extends Error {}

export function parseFlags<T extends FlagOptions>(argv: string[], options: T, usage: string) {
  try {
    return parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values;
  } catch (err) {
    throw new UsageError(`${(err as Error).message}\n\n${usage}`);
  }
}

export function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${source}: port must be a whole number from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

export function dbFileSetting(flag: string | undefined): string {
  const value = flag ?? process.env.QUILLO_DB;
  if (value !== undefined && value.trim() === '')
    throw new UsageError('the database file name is empty');
  return value ? resolve(value) : DEFAULT_DB_FILE;
}

export function demoPassword(): string {
  return process.env.QUILLO_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT;
}

type FlagOptions = NonNullable<ParseArgsConfig['options']>;
const HELP = { help: { type: 'boolean', short: 'h' } } as const;

/**
 * A command: its flags (and --help, which prints the usage) read from the command line, then
 * `main`; usage errors become a message and exit code 2.
 */
export function runCommand<T extends FlagOptions>(
  usage: string,
  options: T,
  main: (flags: ReturnType<typeof parseFlags<T & typeof HELP>>) => Promise<void>,
): void {
  runCli(async () => {
    const flags = parseFlags(process.argv.slice(2), { ...options, ...HELP }, usage);
    if ((flags as { help?: boolean }).help) {
      process.stdout.write(`${usage}\n`);
      return;
    }
    await main(flags);
  });
}

/** Runs a command's main, turning usage errors into a message and exit code 2. */
export function runCli(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    if (err instanceof UsageError) {
      process.stderr.write(`${err.message}\n`);
      process.exitCode = 2;
    } else {
      process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
      process.exitCode = 1;
    }
  });
}

// The server keeps "<db>.pid" while it runs, so that reset and a second server can tell.

/**
 * The database's own path with links and "." / ".." resolved, so that a symlink, a linked folder
 * or another spelling of the same file finds the same pid file. A file not made yet resolves
 * through its folder.
 */
function realPathOf(file: string, depth = 0): string {
  try {
    return realpathSync(file);
  } catch {
    // A link to a file SQLite is yet to create stands for that file.
    if (depth < 20 && lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink()) {
      return realPathOf(resolve(dirname(file), readlinkSync(file)), depth + 1);
    }
    const folder = dirname(resolve(file));
    try {
      return join(realpathSync(folder), basename(file));
    } catch {
      return resolve(file);
    }
  }
}

export const pidFileOf = (dbFile: string) => `${realPathOf(dbFile)}.pid`;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of a live server using this database, if any (a stale pid file is ignored). */
export function runningServerPid(dbFile: string): number | undefined {
  const file = pidFileOf(dbFile);
  if (!existsSync(file)) return undefined;
  const pid = Number(readFileSync(file, 'utf8').trim());
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid) ? pid : undefined;
}

export function claimPidFile(dbFile: string): () => void {
  const other = runningServerPid(dbFile);
  if (other !== undefined) {
    throw new UsageError(
      `another server (pid ${other}) is using ${dbFile}; stop it first or choose another --db`,
    );
  }
  const file = pidFileOf(dbFile);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file);
    } catch {
      // already gone
    }
  };
}

/** Extra names the server answers to (a deployed host), from --allowed-host and QUILLO_ALLOWED_HOSTS. */
export function allowedHostsSetting(flags: string[] | undefined): string[] {
  const entries = [...(flags ?? []), ...(process.env.QUILLO_ALLOWED_HOSTS ?? '').split(',')]
    .map((h) => h.trim())
    .filter((h) => h !== '');
  for (const entry of entries) {
    if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(entry)) {
      throw new UsageError(`allowed host "${entry}" is not a host name with an optional :port`);
    }
  }
  return entries;
}

export const APPLE_TEAM_ID_PLACEHOLDER = 'TEAMID0000';

/** The settings of the app-link verification files. */
export function appLinksSetting(): { appleTeamId: string; androidCertSha256: string[] } {
  const team = (process.env.QUILLO_APPLE_TEAM_ID ?? '').trim() || APPLE_TEAM_ID_PLACEHOLDER;
  if (!/^[A-Z0-9]{10}$/.test(team)) {
    throw new UsageError(
      `QUILLO_APPLE_TEAM_ID must be 10 capital letters or digits, got "${team}"`,
    );
  }
  const prints = (process.env.QUILLO_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((p) => p.trim().toUpperCase())
    .filter((p) => p !== '');
  for (const p of prints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p)) {
      throw new UsageError(
        `QUILLO_ANDROID_CERT_SHA256: "${p}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  return { appleTeamId: team, androidCertSha256: prints };
}

// proxy-addr's names for ranges, besides addresses and CIDR blocks.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed, from --trust-proxy and
 * QUILLO_TRUST_PROXY: addresses, CIDR blocks or loopback/linklocal/uniquelocal. Empty: none is.
 */
export function trustProxySetting(flags: string[] | undefined): string[] {
  const entries = [...(flags ?? []), ...(process.env.QUILLO_TRUST_PROXY ?? '').split(',')]
    .flatMap((e) => e.split(','))
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    if (!isProxyEntry(entry)) {
      throw new UsageError(
        `trusted proxy "${entry}" is not an IP address, a CIDR block (10.0.0.0/8) or one of loopback, linklocal, uniquelocal`,
      );
    }
  }
  return entries;
}

/**
 * The secret that signs device cookies, from QUILLO_DEVICE_SECRET (an environment variable
 * only: a flag would show in the process list). Unset: undefined, and the server draws a random one
 * for its run.
 */
export function deviceCookieSecretSetting(): string | undefined {
  const secret = process.env.QUILLO_DEVICE_SECRET;
  if (secret === undefined || secret === '') return undefined;
  if (secret.length < DEVICE_SECRET_MIN_LENGTH) {
    throw new UsageError(
      `QUILLO_DEVICE_SECRET must have at least ${DEVICE_SECRET_MIN_LENGTH} characters (for example: openssl rand -base64 32)`,
    );
  }
  return secret;
}
