import fs from 'node:fs';
import path from 'node:path';

// patch-package can exit 0 without having patched anything: read what is installed.
const LIBRARY = path.join(__dirname, '../../../node_modules/expo-location');
const ARGUMENTS_KT = path.join(
  LIBRARY,
  'android/src/main/java/expo/modules/location/records/LocationArguments.kt',
);

describe('the patched location library', () => {
  it('reads a restored interval of any number type, so restored updates keep 15 s', () => {
    const source = fs.readFileSync(ARGUMENTS_KT, 'utf8');
    expect(source).toContain('timeInterval = (map["timeInterval"] as? Number)?.toLong()');
    expect(source).not.toMatch(/timeInterval = map\["timeInterval"\] as\? Long\b/);
  });

  it('has its patch made for the installed version', () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(LIBRARY, 'package.json'), 'utf8'));
    // An upgrade needs the fix checked again (58 reads the interval as a Number itself).
    expect(fs.readdirSync(path.join(__dirname, '../../../patches'))).toContain(
      `expo-location+${version}.patch`,
    );
  });
});
