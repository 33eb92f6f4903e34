// Renames a TrueType font: phones find an embedded font by the family name inside the file (iOS) or
// by the name given to it at build time (Android), and the app draws its icons with one name on every
// platform. The cut-down icon font keeps the full font's "Material Design Icons" otherwise.

// The name records that carry the family's name: family, unique id, full name, PostScript name.
const RENAMED = new Set([1, 3, 4, 6]);
// Typographic family and subfamily, and the variation names: dropped, the font has one style.
const DROPPED = new Set([16, 17, 18, 21, 22, 25]);
const WINDOWS = { platform: 3, encoding: 1, language: 0x409 };

function checksum(data) {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`font table ${tag} runs past the file`);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

function readNames(table) {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const length = table.readUInt16BE(at + 8);
    const offset = strings + table.readUInt16BE(at + 10);
    records.push({
      platform: table.readUInt16BE(at),
      encoding: table.readUInt16BE(at + 2),
      language: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      bytes: table.subarray(offset, offset + length),
    });
  }
  return records;
}

function utf16be(text) {
  return Buffer.from(text, 'utf16le').swap16();
}

function writeNames(records) {
  records.sort(
    (a, b) =>
      a.platform - b.platform ||
      a.encoding - b.encoding ||
      a.language - b.language ||
      a.nameId - b.nameId,
  );
  const head = Buffer.alloc(6 + 12 * records.length);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  const strings = [];
  let offset = 0;
  records.forEach((record, i) => {
    const at = 6 + 12 * i;
    head.writeUInt16BE(record.platform, at);
    head.writeUInt16BE(record.encoding, at + 2);
    head.writeUInt16BE(record.language, at + 4);
    head.writeUInt16BE(record.nameId, at + 6);
    head.writeUInt16BE(record.bytes.length, at + 8);
    head.writeUInt16BE(offset, at + 10);
    strings.push(record.bytes);
    offset += record.bytes.length;
  });
  return Buffer.concat([head, ...strings]);
}

function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  // The whole file's checksum goes into head.checkSumAdjustment, computed with it set to zero.
  const headAt = 12 + 16 * tags.indexOf('head');
  const headOffset = header.readUInt32BE(headAt + 8);
  font.writeUInt32BE(0, headOffset + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** The font with `family` as its family, full and PostScript name (no spaces: it is both). */
export function renameFont(font, family) {
  if (!/^[A-Za-z0-9-]{1,63}$/.test(family)) throw new Error(`not a usable font name: ${family}`);
  const flavor = font.readUInt32BE(0);
  if (flavor !== 0x00010000 && flavor !== 0x74727565) {
    throw new Error('not a TrueType font (a collection, WOFF or CFF font cannot be renamed here)');
  }
  const tables = readTables(font);
  const name = tables.get('name');
  const head = tables.get('head');
  if (!name || !head) throw new Error('the font has no name or head table');
  const kept = readNames(name).filter((r) => !RENAMED.has(r.nameId) && !DROPPED.has(r.nameId));
  const renamed = [...RENAMED].map((nameId) => ({ ...WINDOWS, nameId, bytes: utf16be(family) }));
  tables.set('name', writeNames([...kept, ...renamed]));
  head.writeUInt32BE(0, 8);
  return writeFont(flavor, tables);
}

/** The family name a font gives itself (the Windows English record), or null. */
export function fontFamilyName(font) {
  const record = readNames(readTables(font).get('name') ?? Buffer.alloc(6)).find(
    (r) =>
      r.nameId === 1 &&
      r.platform === WINDOWS.platform &&
      r.encoding === WINDOWS.encoding &&
      r.language === WINDOWS.language,
  );
  return record ? Buffer.from(record.bytes).swap16().toString('utf16le') : null;
}
