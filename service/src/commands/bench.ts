/*
 * Seeds a throwaway database, starts the service on it as a child process, measures each bench
 * family in turn and prints a table of the figures, with a JSON copy on request. For a family, one
 * run signs in, times sequential dashboard reads, times reads that each follow a write, then loads
 * the service with concurrent workers. The order of setup and teardown matters: the seeding
 * connection is closed before the service opens the file, and the service has exited before the
 * folder is deleted. Nested finally blocks keep that order when a step fails.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { BENCH_FAMILIES, seedBenchFamilies } from '../bench_seed.js';
import { demoPassword, runCommand, SERVICE_DIR, UsageError } from '../config.js';
import { openDatabase } from '../db.js';

// The service's dashboard under load: a fresh server process on a bench database, measured
// from this process over keep-alive connections (node:http, so nothing is installed for it).

const USAGE = `usage: npm run bench --prefix service -- [--json FILE] [--samples N] [--seconds S] [--connections C]

  --json         also write the figures to FILE
  --samples      sequential dashboard requests per family for the latency (default 200)
  --seconds      length of the throughput run per family (default 5)
  --connections  concurrent keep-alive connections in the throughput run (default 50)`;

/**
 * Checked against family b only. The two medians are upper bounds and the request rate is a lower
 * one; a missed target is reported but leaves the exit code alone.
 */
const TARGETS = { b_median_ms: 5, b_after_write_median_ms: 5, b_requests_per_s: 300 };

/**
 * Digits only, so "1.5", "-3" and "1e3" are refused as well as 0 and anything above max. The
 * fallback is returned without a check.
 */
function wholeNumber(text: string | undefined, fallback: number, flag: string, max: number) {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new UsageError(`${flag} must be a whole number from 1 to ${max}, got "${text}"`);
  }
  return Number(text);
}

interface Answer {
  status: number;
  /** the body as text; empty when it was only counted */
  body: string;
  /**
   * Counted from the chunks received, whether or not the body is kept.
   */
  bytes: number;
}

/**
 * One request. With keepBody false the body is only counted, not decoded: the figures are the
 * service's (time to the answer's last byte), not this client's turning 221 KB of UTF-8 into a
 * string, which costs about as much as sending it.
 */
function request(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
  keepBody = true,
): Promise<Answer> {
  // The promise settles once, so an error that arrives after the first outcome changes nothing.
  return new Promise((done, fail) => {
    const req = http.request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        // Chunks stay raw buffers until the end, because a multi-byte character may be split
        // between two of them.
        if (keepBody) chunks.push(c);
      });
      res.on('end', () => {
        // A cut-off answer must not pass for a fast one. Without a Content-Length header there is
        // nothing to compare, and the check is skipped.
        const expected = res.headers['content-length'];
        if (expected !== undefined && Number(expected) !== bytes) {
          fail(new Error(`${path}: ${bytes} of ${expected} bytes arrived`));
          return;
        }
        done({
          status: res.statusCode ?? 0,
          body: keepBody ? Buffer.concat(chunks).toString('utf8') : '',
          bytes,
        });
      });
      res.on('error', fail);
    });
    // Covers failures before a response exists, such as a refused connection; the handler on the
    // response covers those after it.
    req.on('error', fail);
    req.end(body);
  });
}

/** Starts the server on a free port and answers it with its port once it listens. */
async function startService(dbFile: string) {
  // Port 0 lets the system pick a free port, which is then read from the output. The script path
  // is relative, so it depends on the working directory being the service's.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', dbFile],
    { cwd: SERVICE_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Collected across chunks, since the listening line may arrive in pieces; it also gives the
  // failure messages their detail.
  let output = '';
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`the service did not start:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    };
    // These listeners stay on after the port is known. They keep draining the pipes, which could
    // otherwise fill up and block the service during the run.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Matters only before the port is found: a later exit rejects a promise that has already
    // settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited (${code}):\n${output}`));
    });
  });
  // Resolves on the exit itself, not on sending the signal, so the caller can delete the database
  // afterwards. A process that already ended with a code would emit no further exit event, hence
  // the early return.
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { port, stop };
}

/**
 * Nearest-rank percentile of a non-empty ascending list. With 200 samples, p 50 gives ceil(100) -
 * 1 = index 99 and p 95 gives index 189; with a single sample both give index 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * Runs its phases strictly one after another over a single agent, so the sequential timings are
 * not disturbed by the concurrent load. A failed sign-in, write or timed read throws and ends the
 * benchmark.
 */
async function measure(
  port: number,
  email: string,
  options: { samples: number; seconds: number; connections: number },
) {
  // One socket per worker at most. With a lower cap, workers would queue inside the agent and the
  // wait would count as service time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  try {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    const login = await request(
      agent,
      port,
      'POST',
      '/api/v1/auth/login',
      json,
      JSON.stringify({ email, password: demoPassword() }),
    );
    if (login.status !== 200) throw new Error(`sign-in as ${email}: ${login.status} ${login.body}`);
    const headers = { ...json, Authorization: `Bearer ${JSON.parse(login.body).token as string}` };
    const dashboard = (keepBody = true) =>
      request(agent, port, 'GET', '/api/v1/family/dashboard', headers, undefined, keepBody);
    // Any status but 200 throws, so a quick error answer cannot improve the latency figures.
    const timed = async () => {
      const t0 = performance.now();
      const answer = await dashboard(false);
      if (answer.status !== 200) throw new Error(`dashboard: ${answer.status}`);
      return performance.now() - t0;
    };
    // The one dashboard answer whose body is kept: it supplies the member count, the answer size
    // and the child to write to.
    const first = await dashboard();
    if (first.status !== 200) throw new Error(`dashboard: ${first.status} ${first.body}`);
    const answer = JSON.parse(first.body) as {
      members: { profile: { id: string; name: string; role: string } }[];
    };
    const members = answer.members.length;
    // Any write drops the kept answers: a child's name written again as it is is a small one (and,
    // unlike an invitation, not limited per hour), which leaves the family's kept lists as they
    // are, so the answer after it is the whole statement run afresh.
    const child = answer.members.find((member) => member.profile.role === 'child')?.profile;
    if (child === undefined) throw new Error(`${email}: the family has no child to write to`);
    const write = () =>
      request(
        agent,
        port,
        'PATCH',
        `/api/v1/family/profiles/${encodeURIComponent(child.id)}`,
        headers,
        JSON.stringify({ name: child.name }),
      );
    for (let i = 0; i < 20; i += 1) await dashboard(); // warm-up

    const times: number[] = [];
    for (let i = 0; i < options.samples; i += 1) times.push(await timed());
    // The comparator is needed because the default sort compares as text and would put 10.2 before
    // 9.1.
    times.sort((x, y) => x - y);
    // After a change: the answer is worked out afresh from the database.
    const fresh: number[] = [];
    // At most 100 rounds: 200 samples give 100 here, 30 give 30. Only the read is timed, and each
    // read needs its own write, or it could be served from a kept answer.
    for (let i = 0; i < Math.min(options.samples, 100); i += 1) {
      const written = await write();
      if (written.status !== 200) {
        throw new Error(`the write to ${email}'s child failed: ${written.status} ${written.body}`);
      }
      fresh.push(await timed());
    }
    fresh.sort((x, y) => x - y);

    let done = 0;
    let failed = 0;
    const started = performance.now();
    // Tested before each request, so those in flight at the deadline still finish and the run
    // lasts slightly longer than asked.
    const until = started + options.seconds * 1000;
    const worker = async () => {
      while (performance.now() < until) {
        const answer = await dashboard(false);
        // Failures are counted apart and left out of the rate. The workers share these counters
        // without locking, as their code runs on one thread.
        if (answer.status === 200) done += 1;
        else failed += 1;
      }
    };
    await Promise.all(Array.from({ length: options.connections }, worker));
    // The rate uses the real duration, not the requested one: 1500 answers in 5.1 s are 294.1 per
    // second, not 300.
    const elapsed = (performance.now() - started) / 1000;
    return {
      members,
      answer_bytes: Buffer.byteLength(first.body),
      // Every sample, so the report's reader can give the median an interval.
      samples_ms: times.map((t) => round(t, 3)),
      after_write_samples_ms: fresh.map((t) => round(t, 3)),
      median_ms: round(percentile(times, 50)),
      p95_ms: round(percentile(times, 95)),
      samples: options.samples,
      after_write_median_ms: round(percentile(fresh, 50)),
      after_write_p95_ms: round(percentile(fresh, 95)),
      requests_per_s: round(done / elapsed, 1),
      failed,
      connections: options.connections,
      seconds: round(elapsed, 1),
    };
  } finally {
    // Closes the idle kept-alive sockets, after a failure too.
    agent.destroy();
  }
}

runCommand(
  USAGE,
  {
    json: { type: 'string' },
    samples: { type: 'string' },
    seconds: { type: 'string' },
    connections: { type: 'string' },
  },
  async (flags) => {
    const options = {
      samples: wholeNumber(flags.samples, 200, '--samples', 100_000),
      seconds: wholeNumber(flags.seconds, 5, '--seconds', 600),
      connections: wholeNumber(flags.connections, 50, '--connections', 1000),
    };
    // An empty name would resolve to the current folder and pass the folder check below.
    if (flags.json !== undefined && flags.json.trim() === '')
      throw new UsageError('--json is empty');
    const jsonFile = flags.json === undefined ? undefined : resolve(flags.json);
    // Checked before the run, so a typo does not cost the figures at its end.
    if (jsonFile && !existsSync(dirname(jsonFile))) {
      throw new UsageError(`--json: the folder ${dirname(jsonFile)} does not exist`);
    }

    const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
    try {
      const dbFile = join(dir, 'bench.db');
      const db = openDatabase(dbFile);
      try {
        await seedBenchFamilies(db, demoPassword());
      } finally {
        // Closed even when seeding fails, and before the service opens the same file.
        db.close();
      }
      const service = await startService(dbFile);
      // Filled by one awaited run at a time, so no family's load overlaps another's.
      const families: Record<string, Awaited<ReturnType<typeof measure>>> = {};
      try {
        for (const f of BENCH_FAMILIES)
          families[f.key] = await measure(service.port, f.email, options);
      } finally {
        await service.stop();
      }

      // Relies on the bench families including one with the key "b".
      const b = families.b!;
      // The comparisons use the rounded figures: a median of 5.004 ms is stored as 5 and meets a
      // target of 5, while 5.006 becomes 5.01 and misses it.
      const report = {
        generated_at: new Date().toISOString(),
        node: process.version,
        families,
        targets: TARGETS,
        met: {
          b_median_ms: b.median_ms <= TARGETS.b_median_ms,
          b_after_write_median_ms: b.after_write_median_ms <= TARGETS.b_after_write_median_ms,
          b_requests_per_s: b.requests_per_s >= TARGETS.b_requests_per_s,
        },
      };
      const rows = [
        [
          'family',
          'members',
          'bytes',
          'median ms',
          'p95 ms',
          'after a write: median',
          'p95',
          `req/s @${options.connections}`,
        ],
        ...BENCH_FAMILIES.map((f) => {
          const r = families[f.key]!;
          return [
            `${f.key} (${f.children} children, ${f.pending} pending)`,
            String(r.members),
            String(r.answer_bytes),
            String(r.median_ms),
            String(r.p95_ms),
            String(r.after_write_median_ms),
            String(r.after_write_p95_ms),
            String(r.requests_per_s),
          ];
        }),
      ];
      // Each column is as wide as its longest cell, header included. The targets line is added
      // after this, so it does not stretch the first column.
      const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
      const lines = rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
      lines.push(
        `targets (b): median <= ${TARGETS.b_median_ms} ms ${report.met.b_median_ms ? 'met' : 'MISSED'}, ` +
          `after a write <= ${TARGETS.b_after_write_median_ms} ms ${report.met.b_after_write_median_ms ? 'met' : 'MISSED'}, ` +
          `>= ${TARGETS.b_requests_per_s} req/s ${report.met.b_requests_per_s ? 'met' : 'MISSED'}`,
      );
      process.stdout.write(`${lines.join('\n')}\n`);
      if (jsonFile) {
        writeFileSync(jsonFile, `${JSON.stringify(report, null, 2)}\n`);
        process.stdout.write(`figures written to ${jsonFile}\n`);
      }
    } finally {
      // Recursive, so that files SQLite puts beside the database go with it.
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
