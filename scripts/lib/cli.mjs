// The command line of the project's scripts: flags only, `-h`/`--help` prints the usage.
import { parseArgs } from 'node:util';

/**
 * The flags given to this script by `options` (parseArgs' form; `--help` is added). An unknown
 * flag or a missing value calls `fail` with the usage; `--help` prints it and exits.
 * @param {{ options: import('node:util').ParseArgsConfig['options'], usage: string, fail: (message: string) => never }} command
 */
export function readFlags({ options, usage, fail }) {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${error.message}\n\n${usage}`);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}
