import fs from 'node:fs';
import path from 'node:path';

import * as ourPalette from './paperPalette';

const root = path.resolve(__dirname, '../..');
const paperModules = path.join(root, 'node_modules/react-native-paper/lib/module');
const { resolver } = require('../../metro.config') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

function resolve(name: string, originModulePath: string, resolved: object = { type: 'empty' }) {
  const resolveRequest = jest.fn(() => resolved);
  return resolver.resolveRequest({ originModulePath, resolveRequest }, name, 'android');
}

function paperSources(dir = paperModules): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return paperSources(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe("paper's Material 2 palette", () => {
  const paletteFile = path.join(paperModules, 'styles/themes/v2/colors.js');
  const paperPalette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<
    string,
    string
  >;

  // Every colour a paper module takes from the palette, named or as MD2Colors.name; the
  // package's index re-exports the whole palette, but the app never loads the index.
  const usedNames = new Set(
    paperSources()
      .filter((file) => file !== path.join(paperModules, 'index.js'))
      .flatMap((file) => {
        const source = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
        const named = [
          ...source.matchAll(/import \{([^}]+)\} from '[./]+(?:styles\/themes\/v2\/)?colors'/g),
        ].flatMap(([, names]) => names.split(',').map((name) => name.trim()));
        const dotted = [...source.matchAll(/MD2Colors\.(\w+)/g)].map(([, name]) => name);
        return [...named, ...dotted];
      }),
  );

  it("holds every colour paper's modules use, with paper's values", () => {
    expect(usedNames.size).toBeGreaterThanOrEqual(2);
    const expected = Object.fromEntries(
      [...usedNames].sort().map((name) => [name, paperPalette[name]]),
    );
    expect({ ...ourPalette }).toEqual(expected);
  });

  it('takes its place for imports from paper only', () => {
    const fromPaper = path.join(paperModules, 'styles/shadow.js');
    const elsewhere = path.join(root, 'src/theme.ts');
    const palette = { type: 'sourceFile', filePath: paletteFile };
    expect(resolve('./themes/v2/colors', fromPaper, palette)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/ui/paperPalette.ts'),
    });
    expect(
      resolve('react-native-paper/lib/module/styles/themes/v2/colors', elsewhere, palette),
    ).toEqual(palette);
  });
});

describe("the snack bar's action components", () => {
  const snackbar = path.join(paperModules, 'components/Snackbar.js');
  const actions = ['./Button/Button', './IconButton/IconButton'];

  it('are the modules Snackbar imports, and are left out of it only', () => {
    const source = fs.readFileSync(snackbar, 'utf8');
    for (const name of actions) expect(source).toContain(`from '${name}'`);
    const leftOut = {
      type: 'sourceFile',
      filePath: path.join(root, 'src/ui/paperSnackbarAction.tsx'),
    };
    expect(actions.map((name) => resolve(name, snackbar))).toEqual([leftOut, leftOut]);
    const banner = path.join(paperModules, 'components/Banner.js');
    expect(actions.map((name) => resolve(name, banner))).toEqual([
      { type: 'empty' },
      { type: 'empty' },
    ]);
  });
});
