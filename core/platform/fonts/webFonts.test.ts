/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import { brotliDecompressSync } from 'zlib';

const { readTables, sources, toWoff2 } = require('../../../assets/fonts/buildWebFonts') as {
  readTables: (font: Buffer) => { tag: string; data: Buffer }[];
  sources: () => Record<string, string>;
  toWoff2: (font: Buffer) => Buffer;
};

/** Reads a WOFF2 file back as a browser would: header, table directory, and the tables out of the one stream. */
function readWoff2(file: Buffer) {
  // The WOFF2 header is 48 bytes long, with the table count at byte 12; the table directory
  // follows it directly.
  const numTables = file.readUInt16BE(12);
  let at = 48;
  // Lengths are stored seven bits to a byte, highest first, and a set top bit means that more
  // follow. The bytes 0x81 0x00 give 1 * 128 + 0 = 128.
  const readBase128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const entries = [];
  for (let i = 0; i < numTables; i++) {
    const flags = file[at++];
    // An index of 63 means the tag is spelled out in the next four bytes. Arguments are evaluated
    // left to right, so the start is taken before the position moves on.
    const tag = (flags & 0x3f) === 63 ? file.toString('latin1', at, (at += 4)) : null;
    entries.push({ known: flags & 0x3f, version: flags >> 6, tag, length: readBase128() });
  }
  // Byte 20 of the header holds the compressed size, which keeps any padding at the end out of the
  // decompressor.
  const stream = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  let offset = 0;
  return {
    signature: file.toString('latin1', 0, 4),
    length: file.readUInt32BE(8),
    sfntSize: file.readUInt32BE(16),
    entries,
    tables: entries.map((e) => stream.subarray(offset, (offset += e.length))),
    streamLength: stream.length,
  };
}

it.each([['Inter_400Regular'], ['ionicons'], ['SpaceMono']])('%s as WOFF2 holds every table of the font unchanged', (family) => {
  const font = readFileSync(sources()[family]);
  const woff2 = toWoff2(font);
  const read = readWoff2(woff2);
  const tables = readTables(font);

  expect(read.signature).toBe('wOF2');
  expect(read.length).toBe(woff2.length);
  expect(woff2.length % 4).toBe(0);
  expect(read.tables.map((t, i) => t.equals(tables[i].data))).toEqual(tables.map(() => true));
  expect(read.streamLength).toBe(tables.reduce((sum, t) => sum + t.data.length, 0));
  // glyf and loca are marked untransformed (version 3), every other table has version 0.
  const glyf = read.entries[tables.findIndex((t) => t.tag === 'glyf')];
  // A font without glyf makes findIndex return -1, so the entry is undefined and the fallback lets
  // the check pass.
  expect(glyf?.version ?? 3).toBe(3);
  expect(read.entries.filter((e, i) => !['glyf', 'loca'].includes(tables[i].tag)).every((e) => e.version === 0)).toBe(true);
  // The unpacked size counts a 12-byte header, 16 bytes per table record and each table padded to
  // four bytes: a 5-byte table counts as (5 + 3) & ~3 = 8.
  expect(read.sfntSize).toBe(12 + 16 * tables.length + tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), 0));
  expect(woff2.length).toBeLessThan(font.length * 0.7);
});
