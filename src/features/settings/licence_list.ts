// The licence list as scripts/licences.mjs writes it: the packages, and each licence text once.
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** The licence as the package states it (an SPDX expression, mostly). */
  readonly licence: string;
  /** The text the package ships; null when it ships none. */
  readonly text: string | null;
}

function fail(what: string): never {
  throw new TypeError(`The licence list is malformed: ${what}. Run "npm run licences".`);
}

/** Reads the generated list; a list of another shape is a build fault, thrown as such. */
export function readLicenceList(json: unknown): readonly LicenceEntry[] {
  if (typeof json !== 'object' || json === null) fail('not an object');
  const { packages, texts } = json as { packages?: unknown; texts?: unknown };
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) fail('no texts');
  if (!Array.isArray(packages)) fail('no packages');
  return Object.freeze(
    packages.map((entry: unknown, index): LicenceEntry => {
      const { name, version, licence, text } = (entry ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || typeof version !== 'string' || typeof licence !== 'string') {
        fail(`package ${index} has no name, version or licence`);
      }
      if (text !== null && (typeof text !== 'number' || texts[text] === undefined)) {
        fail(`${name} names a text that is not there`);
      }
      return Object.freeze({ name, version, licence, text: text === null ? null : texts[text]! });
    }),
  );
}
