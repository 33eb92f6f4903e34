// The import map for Paper's babel plugin (babel.config.js): Paper's own, plus the two base themes it
// leaves out. An import of a name missing here keeps Paper's whole index in the bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};

// `node scripts/paper_imports.cjs`: fails when src/ imports a value from 'react-native-paper' that the
// map above does not know (type imports are erased and do not count).
/* global __dirname */
if (require.main === module) {
  const fs = require('node:fs');
  const path = require('node:path');
  const src = path.join(__dirname, '..', 'src');
  const files = fs
    .readdirSync(src, { recursive: true })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const unknown = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(src, file), 'utf8');
    for (const [, kind, names] of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
    )) {
      if (kind) continue;
      for (const spec of names.split(',').map((s) => s.trim())) {
        if (!spec || spec.startsWith('type ')) continue;
        const name = spec.split(/\s+as\s+/)[0];
        if (!module.exports.mappings[name]) unknown.push(`${name} (src/${file})`);
      }
    }
  }
  if (unknown.length > 0) {
    console.error(
      `Paper names without a module in scripts/paper_imports.cjs, which would put Paper's whole index in the bundle:\n  ${unknown.join('\n  ')}\nAdd each with the module Paper's index takes it from.`,
    );
    process.exit(1);
  }
}
