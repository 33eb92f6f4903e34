import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCommand, SERVICE_DIR } from '../config.js';
import { openDatabase } from '../db.js';
import { buildServer } from '../server.js';

// Writes the OpenAPI document that the routes' schemas make to openapi.json, or (--check) fails
// when the committed one differs from it, so the description cannot fall behind the code.

const USAGE = `usage: npm run openapi --prefix service -- [--check]

  writes service/openapi.json from the routes' schemas (also served at /api/v1/openapi.json)
  --check  writes nothing; exits 1 when the committed file is stale`;

export const OPENAPI_FILE = join(SERVICE_DIR, 'openapi.json');

/** The document as the service serves it, from a server on an in-memory database. */
export async function openApiText(): Promise<string> {
  const db = openDatabase(':memory:');
  const app = await buildServer({ db });
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
    db.close();
  }
}

runCommand(USAGE, { check: { type: 'boolean' } }, async (flags) => {
  const text = await openApiText();
  if (!flags.check) {
    writeFileSync(OPENAPI_FILE, text);
    process.stdout.write(`wrote ${OPENAPI_FILE}\n`);
    return;
  }
  let committed = '';
  try {
    committed = readFileSync(OPENAPI_FILE, 'utf8');
  } catch {
    // missing: stale as well
  }
  if (committed !== text) {
    process.stderr.write(
      `${OPENAPI_FILE} is stale: run \`npm run openapi --prefix service\` and commit it\n`,
    );
    process.exitCode = 1;
    return;
  }
  process.stdout.write('openapi.json is up to date\n');
});
