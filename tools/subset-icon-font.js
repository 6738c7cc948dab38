// Writes assets/fonts/MaterialIconsSubset.ttf: the Material Icons font of @expo/vector-icons
// cut down with HarfBuzz's hb-subset (the subset-font package) to the glyphs listed in
// src/ui/materialGlyphs.json, each at its own codepoint, so the glyph map stays valid.
// Run `npm run subset:icons` after changing that list, and commit the font.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const { glyphCount, mappedCharacters } = require('./fontGlyphs');

const root = path.resolve(__dirname, '..');
const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const OUTPUT = path.join(root, 'assets/fonts/MaterialIconsSubset.ttf');
const glyphs = require(path.join(root, 'src/ui/materialGlyphs.json'));

async function main() {
  const codepoints = Object.values(glyphs);
  const text = String.fromCodePoint(...codepoints);
  const subset = await subsetFont(fs.readFileSync(SOURCE), text, {
    targetFormat: 'truetype',
    // Copyright, licence and licence URL stay with the font.
    preserveNameIds: [0, 13, 14],
    // The icons are drawn by codepoint; ligature lookups would only pull in letter glyphs.
    keepFeatures: [],
  });
  const mapped = [...mappedCharacters(subset).keys()].sort((a, b) => a - b);
  const wanted = [...codepoints].sort((a, b) => a - b);
  if (mapped.join() !== wanted.join()) {
    throw new Error(`the subset maps ${mapped.join(', ')}, not ${wanted.join(', ')}`);
  }
  fs.writeFileSync(OUTPUT, subset);
  console.log(
    `${path.relative(root, OUTPUT)}: ${subset.length} bytes, ${glyphCount(subset)} glyphs ` +
      `(.notdef and ${codepoints.length} icons)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
