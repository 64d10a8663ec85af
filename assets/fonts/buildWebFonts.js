/* global __dirname, Buffer */
// Writes assets/fonts/web/*.woff2: the fonts that the web build declares, in the lightest format that browsers
// take. The phone keeps the TrueType files. The files are rebuilt whenever their source is newer.
//
// The WOFF2 files hold every table unchanged (the "null" transform that the format allows for each table) in one
// Brotli stream, so they need nothing beyond Node's own zlib.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const target = path.join(__dirname, 'web');

// Family name (as the app loads it) to its TrueType source.
function sources() {
  const pkg = (name) => path.dirname(require.resolve(`${name}/package.json`));
  const icons = path.join(pkg('@expo/vector-icons'), 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
  return {
    SpaceMono: path.join(__dirname, 'SpaceMono-Regular.ttf'),
    Inter_400Regular: path.join(pkg('@expo-google-fonts/inter'), '400Regular', 'Inter_400Regular.ttf'),
    Inter_600SemiBold: path.join(pkg('@expo-google-fonts/inter'), '600SemiBold', 'Inter_600SemiBold.ttf'),
    Roboto_500Medium: path.join(pkg('@expo-google-fonts/roboto'), '500Medium', 'Roboto_500Medium.ttf'),
    // The icon sets whose glyphs the app draws, under the family names that their components use.
    anticon: path.join(icons, 'AntDesign.ttf'),
    entypo: path.join(icons, 'Entypo.ttf'),
    feather: path.join(icons, 'Feather.ttf'),
    FontAwesome: path.join(icons, 'FontAwesome.ttf'),
    'FontAwesome5Free-Regular': path.join(icons, 'FontAwesome5_Regular.ttf'),
    'FontAwesome5Free-Solid': path.join(icons, 'FontAwesome5_Solid.ttf'),
    'FontAwesome5Free-Brand': path.join(icons, 'FontAwesome5_Brands.ttf'),
    ionicons: path.join(icons, 'Ionicons.ttf'),
    material: path.join(icons, 'MaterialIcons.ttf'),
  };
}

// The table tags that WOFF2 numbers instead of spelling out, in its order.
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ',
  'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS',
  'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc',
  'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop',
  'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

const pad4 = (n) => (n + 3) & ~3;

/** An unsigned number in WOFF2's variable-length form: 7 bits a byte, most significant first. */
function base128(value) {
  const bytes = [value & 0x7f];
  for (let v = Math.floor(value / 128); v > 0; v = Math.floor(v / 128)) bytes.unshift((v & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

/** The tables of a TrueType or OpenType font file: tag, data. */
function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`table ${tag} runs past the end of the font`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return tables;
}

/** A TrueType or OpenType font file as WOFF2, every table untransformed. */
function toWoff2(font) {
  const flavor = font.readUInt32BE(0);
  const tables = readTables(font);
  const directory = [];
  for (const { tag, data } of tables) {
    const known = KNOWN_TAGS.indexOf(tag);
    // glyf and loca say "untransformed" with version 3; every other table with version 0.
    const version = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    const flags = Buffer.from([(version << 6) | (known >= 0 ? known : 63)]);
    directory.push(flags);
    if (known < 0) directory.push(Buffer.from(tag, 'latin1'));
    directory.push(base128(data.length));
  }
  const tableDirectory = Buffer.concat(directory);
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = zlib.brotliCompressSync(stream, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const sfntSize = 12 + 16 * tables.length + tables.reduce((sum, t) => sum + pad4(t.data.length), 0);
  const length = pad4(48 + tableDirectory.length + compressed.length);

  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tables.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  // The metadata and private blocks are absent: their offsets and lengths stay 0.
  const file = Buffer.alloc(length);
  Buffer.concat([header, tableDirectory, compressed]).copy(file);
  return file;
}

function buildWebFonts() {
  fs.mkdirSync(target, { recursive: true });
  for (const [family, source] of Object.entries(sources())) {
    const out = path.join(target, `${family}.woff2`);
    if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= fs.statSync(source).mtimeMs) continue;
    fs.writeFileSync(out, toWoff2(fs.readFileSync(source)));
  }
}

module.exports = { buildWebFonts, toWoff2, readTables, sources };
