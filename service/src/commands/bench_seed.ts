/*
 * Adds the benchmark families to a database file named by flag or environment, refusing one that
 * already holds either of them. Its steps are to open the file, check it, seed it and close it
 * again.
 */
import { BENCH_FAMILIES, benchFamiliesPresent, seedBenchFamilies } from '../bench_seed.js';
import { dbFileSetting, demoPassword, runCommand, UsageError } from '../config.js';
import { openDatabase } from '../db.js';

// Writes the benchmark families into a database (a new file, or one without them).

const USAGE = `usage: npm run bench-seed --prefix service -- --db FILE

  --db  database file to add the bench families to (env QUILLO_DB)

Families: ${BENCH_FAMILIES.map((f) => `${f.email} (${f.children} children, ${f.pending} pending)`).join(', ')}.
Password: QUILLO_DEMO_PASSWORD (default quillo1234).`;

runCommand(USAGE, { db: { type: 'string' } }, async (flags) => {
  // Checked before dbFileSetting, which falls back to the service's regular database: the bench
  // families go only where they were explicitly sent.
  if (flags.db === undefined && process.env.QUILLO_DB === undefined) {
    throw new UsageError(`--db is required\n\n${USAGE}`);
  }
  const dbFile = dbFileSetting(flags.db);
  let db;
  try {
    db = openDatabase(dbFile);
  } catch (err) {
    throw new UsageError(`cannot open ${dbFile}: ${(err as Error).message}`);
  }
  try {
    const present = benchFamiliesPresent(db);
    // One family present is enough to refuse, because seeding always writes both and would fail on
    // the taken e-mail.
    if (present.length > 0) {
      throw new UsageError(`${dbFile} already holds ${present.join(', ')}; use a new file`);
    }
    const started = Date.now();
    await seedBenchFamilies(db, demoPassword());
    process.stdout.write(
      `bench families written to ${dbFile} in ${Date.now() - started} ms: ${BENCH_FAMILIES.map((f) => f.email).join(', ')}\n`,
    );
  } finally {
    db.close();
  }
});
