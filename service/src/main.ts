/*
 * Starts the HTTP service from the command line and keeps it running until a signal stops it.
 * Settings come from flags, then environment variables, then defaults, and are checked before
 * anything is claimed or opened, so a bad one leaves nothing to undo. After that the order
 * matters: claim the database's pid file, open and migrate the database, seed it when empty, build
 * the server, listen, print the summary. The signal handlers and the failure path of listening
 * both close the database before giving up the pid file.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  allowedHostsSetting,
  APPLE_TEAM_ID_PLACEHOLDER,
  appLinksSetting,
  claimPidFile,
  dbFileSetting,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEMO_PASSWORD_DEFAULT,
  demoPassword,
  deviceCookieSecretSetting,
  parsePort,
  runCommand,
  trustProxySetting,
  UsageError,
} from './config.js';
import { openDatabase, SERVER_BUSY_TIMEOUT_MS } from './db.js';
import { DEMO_CO_GUARDIAN, DEMO_OWNER, seedDemoFamily } from './seed.js';
import { buildServer } from './server.js';
import { storeOf } from './store/index.js';

const USAGE = `usage: npm start --prefix service -- [--port N] [--host ADDR] [--db FILE] [--static DIR]
                                   [--allowed-host NAME[:PORT]]... [--trust-proxy ADDR]...

  --port    port to listen on (env QUILLO_PORT, default ${DEFAULT_PORT}; 0 picks a free one)
  --host    address to listen on (env QUILLO_HOST, default ${DEFAULT_HOST})
  --db      SQLite database file (env QUILLO_DB, default service/data/quillo.db)
  --static  web build folder served at / (env QUILLO_STATIC_DIR; optional)
  --allowed-host  a name besides the loopback names that requests may carry as Host, such as a
            deployed host (repeatable; env QUILLO_ALLOWED_HOSTS, comma-separated)
  --trust-proxy  a proxy (address, CIDR block, or loopback/linklocal/uniquelocal) whose
            X-Forwarded-For and X-Forwarded-Proto are believed, for the client's address and https
            (repeatable; env QUILLO_TRUST_PROXY, comma-separated; default none)

  Device cookies are signed with QUILLO_DEVICE_SECRET (at least 32 characters); without it
  a random secret is drawn at each start, so devices are known again only after a new sign-in.

  App-link files: QUILLO_APPLE_TEAM_ID (default ${APPLE_TEAM_ID_PLACEHOLDER}),
  QUILLO_ANDROID_CERT_SHA256 (comma-separated fingerprints, default none).`;

/**
 * Bare listen addresses, so IPv6 loopback has no brackets here, unlike the Host header names in
 * hosts.ts.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

runCommand(
  USAGE,
  {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    static: { type: 'string' },
    'allowed-host': { type: 'string', multiple: true },
    'trust-proxy': { type: 'string', multiple: true },
  },
  async (flags) => {
    // An empty QUILLO_PORT counts as unset and gives the default, whereas an empty --port still
    // goes to parsePort.
    const port =
      flags.port !== undefined
        ? parsePort(flags.port, '--port')
        : process.env.QUILLO_PORT
          ? parsePort(process.env.QUILLO_PORT, 'QUILLO_PORT')
          : DEFAULT_PORT;
    const host = (flags.host ?? process.env.QUILLO_HOST ?? DEFAULT_HOST).trim();
    if (host === '') throw new UsageError('--host is empty');
    const dbFile = dbFileSetting(flags.db);
    // An empty --static overrides QUILLO_STATIC_DIR and leaves the service without a web folder.
    const staticSetting = flags.static ?? process.env.QUILLO_STATIC_DIR;
    const staticDir = staticSetting ? resolve(staticSetting) : undefined;
    // existsSync goes first because statSync throws on a missing path.
    if (staticDir && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
      throw new UsageError(`--static: ${staticDir} is not a folder`);
    }

    const allowedHosts = allowedHostsSetting(flags['allowed-host']);
    // Listening on one named address: requests that name it are expected.
    if (!LOOPBACK_HOSTS.has(host) && host !== '0.0.0.0' && host !== '::') {
      // splitHost accepts an IPv6 address only in brackets, so ::1234 has to be added as [::1234].
      // The wildcard addresses are left out because they mean every interface, not a name to
      // match.
      allowedHosts.push(host.includes(':') ? `[${host}]` : host);
    }
    const appLinks = appLinksSetting();
    const trustProxy = trustProxySetting(flags['trust-proxy']);
    const deviceCookieSecret = deviceCookieSecretSetting();

    // From here on a failure has to release the claim as well.
    const releasePidFile = claimPidFile(dbFile);
    let db;
    try {
      db = openDatabase(dbFile, { busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS });
    } catch (err) {
      // openDatabase closes its own handle when it fails, so the pid file is all that is left to
      // give back.
      releasePidFile();
      throw err;
    }
    const store = storeOf(db);
    // Read before seeding, which fills the store; the summary below still needs the earlier
    // answer.
    const seeded = store.isEmpty();
    if (seeded) await seedDemoFamily(db, demoPassword());

    const app = await buildServer({
      db,
      staticDir,
      allowedHosts,
      appLinks,
      trustProxy,
      deviceCookieSecret,
    });
    let stoppingSince: number | undefined;
    const stop = async (signal: string) => {
      // With a first signal at 0 ms, one at 40 ms is ignored and one at 1500 ms exits with code 1.
      if (stoppingSince !== undefined) {
        // npm passes the terminal's Ctrl+C on as well, so one press can arrive twice:
        // only a later signal means "don't wait any longer".
        if (Date.now() - stoppingSince > 1000) process.exit(1);
        return;
      }
      stoppingSince = Date.now();
      process.stdout.write(`\n${signal}: stopping\n`);
      try {
        // The server closes first so that requests still finishing have an open database; the
        // finally block runs even if closing fails.
        await app.close();
      } finally {
        db.close();
        releasePidFile();
      }
    };
    process.on('SIGINT', () => void stop('SIGINT'));
    process.on('SIGTERM', () => void stop('SIGTERM'));

    try {
      await app.listen({ port, host });
    } catch (err) {
      db.close();
      releasePidFile();
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') throw new UsageError(`port ${port} on ${host} is already in use`);
      throw err;
    }

    const address = app.server.address();
    // With port 0 the system picks the port, so the real one is read back from the socket.
    const actualPort = typeof address === 'object' && address ? address.port : port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const lines = [
      `quillo-service listening on http://${shownHost}:${actualPort}`,
      `  database: ${dbFile}${seeded ? ' (new: demo family created)' : ''}`,
    ];
    if (staticDir) lines.push(`  web app:  ${staticDir}`);
    if (trustProxy.length > 0) lines.push(`  trusted proxies: ${trustProxy.join(', ')}`);
    if (deviceCookieSecret === undefined) {
      lines.push('  device cookies: a random secret for this run (QUILLO_DEVICE_SECRET unset)');
    }
    // Tests for the account rather than for seeding, so later starts on the same database show the
    // sign-in too.
    if (store.accounts.emailTaken(DEMO_OWNER.email)) {
      // A password of one's own stays off the screen; the well-known default is shown.
      const password = demoPassword();
      const shown = password === DEMO_PASSWORD_DEFAULT ? password : '(QUILLO_DEMO_PASSWORD)';
      lines.push(
        `  demo sign-in: ${DEMO_OWNER.email} / ${shown} (second guardian: ${DEMO_CO_GUARDIAN.email})`,
      );
    }
    if (!LOOPBACK_HOSTS.has(host)) {
      lines.push(
        `  warning: listening beyond this machine (${host}); the demo sign-in works from there too`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
