import fs from 'node:fs';
import path from 'node:path';

import { glyphCount, mappedCharacters } from '../../tools/fontGlyphs';
import MATERIAL_GLYPHS from './materialGlyphs.json';

const root = path.resolve(__dirname, '../..');

// Catches a glyph added to the list without `npm run subset:icons`.
it('ships an icon font with exactly the listed glyphs, at their codepoints', () => {
  const font = fs.readFileSync(path.join(root, 'assets/fonts/MaterialIconsSubset.ttf'));
  const codes = Object.values(MATERIAL_GLYPHS).sort((a, b) => a - b);
  expect([...mappedCharacters(font).keys()].sort((a, b) => a - b)).toEqual(codes);
  expect(glyphCount(font)).toBe(codes.length + 1); // and .notdef
});

describe('the icon modules react-native-paper may load', () => {
  const { resolver } = require('../../metro.config') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const paperIcon =
    require.resolve('react-native-paper/lib/module/components/MaterialCommunityIcon');
  // Every name its default icon requires, read from the installed version.
  const required = [...fs.readFileSync(paperIcon, 'utf8').matchAll(/require\('([^']+)'\)/g)].map(
    ([, name]) => name,
  );

  function resolve(name: string, originModulePath: string) {
    const resolveRequest = jest.fn(() => ({ type: 'empty' }));
    return resolver.resolveRequest({ originModulePath, resolveRequest }, name, 'android');
  }

  it('come to our icon set under every name paper requires', () => {
    expect(required.length).toBeGreaterThanOrEqual(3);
    const ours = { type: 'sourceFile', filePath: path.join(root, 'src/ui/MaterialIcon.ts') };
    expect(required.map((name) => [name, resolve(name, paperIcon)])).toEqual(
      required.map((name) => [name, ours]),
    );
  });

  it('are left alone outside paper', () => {
    const elsewhere = path.join(root, 'src/features/splash/SplashScreen.tsx');
    expect(required.map((name) => resolve(name, elsewhere))).toEqual(
      required.map(() => ({ type: 'empty' })),
    );
  });
});
