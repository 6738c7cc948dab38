// Reads which characters a TrueType font maps to glyphs, and how many glyphs it holds, so
// that a subset font can be checked against the list it was made from.

function tableOffsets(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // The table directory follows a 12-byte header in 16-byte records, with the tag at +0 and the
    // file offset at +8. Record 2 thus starts at 12 + 2 * 16 = 44 and its offset is read at 52.
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return tables;
}

function readFormat4(font, at, map) {
  // The field stores twice the segment count, so 8 here means 4 segments.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding field between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // Code 0xffff closes the segment list as a terminator and is not a character to report.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph;
      // Glyph ids wrap at 65536: code 65 with delta -29 gives glyph 36.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A nonzero range offset counts in bytes from its own position in the file, which is why
        // rangeOffsetAt is kept.
        glyph = font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        // Zero means no glyph, so it must stay zero and not have the delta added.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
}

function readFormat12(font, at, map) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let code = start; code <= end; code++) map.set(code, firstGlyph + code - start);
  }
}

// Every character the font's Unicode cmap subtables map, with its glyph id.
function mappedCharacters(font) {
  const cmap = tableOffsets(font).get('cmap');
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const map = new Map();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const isUnicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!isUnicode) continue;
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    // Subtables in other formats add nothing; where two subtables map the same code, the later one
    // wins.
    if (format === 4) readFormat4(font, at, map);
    else if (format === 12) readFormat12(font, at, map);
  }
  return map;
}

function glyphCount(font) {
  const maxp = tableOffsets(font).get('maxp');
  if (maxp === undefined) throw new Error('the font has no maxp table');
  return font.readUInt16BE(maxp + 4);
}

module.exports = { glyphCount, mappedCharacters };
