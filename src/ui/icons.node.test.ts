import fs from 'node:fs';
import path from 'node:path';

import { glyphCount, mappedCharacters } from '@tools/fontGlyphs';

import MATERIAL_GLYPHS from './materialGlyphs.json';

const root = path.resolve(__dirname, '../..');

// Catches a glyph added to the list without `npm run subset:icons`.
it('ships an icon font with exactly the listed glyphs, at their codepoints', () => {
  const font = fs.readFileSync(path.join(root, 'assets/fonts/MaterialIconsSubset.ttf'));
  const codes = Object.values(MATERIAL_GLYPHS).sort((a, b) => a - b);
  expect([...mappedCharacters(font).keys()].sort((a, b) => a - b)).toEqual(codes);
  expect(glyphCount(font)).toBe(codes.length + 1); // and .notdef
});
