import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { backendOriginFault, readBuildInputs } from './buildInputs';

const ROOT = path.join(__dirname, '..');
const UPLOADED = '/eas/tmp/google-services.json';
const IN_PROJECT = path.join(ROOT, 'google-services.json');
const ORIGIN = 'https://courier.tarvo.app';

// What a build finds: the file EAS uploaded, the project's own, both or neither.
type Files = 'uploaded' | 'project' | 'both' | 'none';
const existing = (files: Files) => (file: string) =>
  (file === UPLOADED && (files === 'uploaded' || files === 'both')) ||
  (file === IN_PROJECT && (files === 'project' || files === 'both'));

describe('readBuildInputs', () => {
  it.each<[string, string | undefined, string | undefined, Files, string | undefined, unknown]>([
    ['production, the uploaded file', 'production', UPLOADED, 'uploaded', ORIGIN, UPLOADED],
    ['production, the uploaded file first', 'production', UPLOADED, 'both', ORIGIN, UPLOADED],
    [
      'production, the project file',
      'production',
      undefined,
      'project',
      ORIGIN,
      './google-services.json',
    ],
    ['preview without a file', 'preview', undefined, 'none', undefined, null],
    ['development, a variable naming no file', 'development', UPLOADED, 'project', ORIGIN, null],
    [
      'a local prebuild, the project file',
      undefined,
      undefined,
      'project',
      undefined,
      './google-services.json',
    ],
  ])('%s', (_, profile, variable, files, origin, expected) => {
    const env = {
      EAS_BUILD_PROFILE: profile,
      GOOGLE_SERVICES_JSON: variable,
      EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    };
    const inputs = readBuildInputs(env, ROOT, existing(files));
    expect(inputs).toEqual({
      ok: true,
      googleServicesFile: expected,
      warnings: expected === null ? [expect.stringMatching(/^⚠️ Building without push: /)] : [],
    });
  });

  it('warns a development build whose backend origin is not a URL', () => {
    const env = {
      EAS_BUILD_PROFILE: 'development',
      EXPO_PUBLIC_BACKEND_ORIGIN: 'courier.tarvo.app',
    };
    expect(readBuildInputs(env, ROOT, existing('project'))).toEqual({
      ok: true,
      googleServicesFile: './google-services.json',
      warnings: [
        expect.stringMatching(/^⚠️ EXPO_PUBLIC_BACKEND_ORIGIN is "courier.tarvo.app", not a URL/),
      ],
    });
  });

  it.each<[string, string | undefined, Files, string | undefined, RegExp[]]>([
    [
      'no file at all',
      undefined,
      'none',
      ORIGIN,
      [/no \.\/google-services\.json and GOOGLE_SERVICES_JSON is not set/],
    ],
    [
      'a variable naming no file',
      UPLOADED,
      'project',
      ORIGIN,
      [/GOOGLE_SERVICES_JSON names \/eas\/tmp\/google-services\.json, which does not exist/],
    ],
    [
      'no backend origin',
      UPLOADED,
      'uploaded',
      undefined,
      [/^EXPO_PUBLIC_BACKEND_ORIGIN is not set/],
    ],
    [
      'neither',
      undefined,
      'none',
      '',
      [/GOOGLE_SERVICES_JSON/, /^EXPO_PUBLIC_BACKEND_ORIGIN is not set/],
    ],
  ])('stops a production build with %s', (_, variable, files, origin, errors) => {
    const env = {
      EAS_BUILD_PROFILE: 'production',
      GOOGLE_SERVICES_JSON: variable,
      EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    };
    expect(readBuildInputs(env, ROOT, existing(files))).toEqual({
      ok: false,
      errors: errors.map((error) => expect.stringMatching(error)),
    });
  });

  // Without the variable the app uses the origin written in its own constants.
  it.each<[string, string, unknown]>([
    ['the placeholder', 'https://courier.tarvo.example', false],
    ['a real host written there', 'https://courier.tarvo.app', true],
  ])('judges the app own origin when the variable is unset: %s', (_, appOrigin, isOk) => {
    const env = { EAS_BUILD_PROFILE: 'production', GOOGLE_SERVICES_JSON: UPLOADED };
    const inputs = readBuildInputs(env, ROOT, existing('uploaded'), appOrigin);
    expect(inputs.ok).toBe(isOk);
    if (!inputs.ok) {
      expect(inputs.errors).toEqual([
        expect.stringMatching(
          /^EXPO_PUBLIC_BACKEND_ORIGIN is not set, and the app's own origin https:\/\/courier\.tarvo\.example is a placeholder/,
        ),
      ]);
    }
  });
});

describe('backendOriginFault', () => {
  it.each<[string | undefined, RegExp | null]>([
    ['https://courier.tarvo.app', null],
    ['https://courier.tarvo.app/', null],
    ['https://Courier.Tarvo.App:8443', null],
    ['https://203.0.113.7', null],
    [undefined, /is not set/],
    ['', /is not set/],
    ['https://courier.tarvo.example', /no phone can reach/],
    ['https://courier.tarvo.test', /no phone can reach/],
    ['https://api.invalid', /no phone can reach/],
    ['https://localhost', /no phone can reach/],
    ['https://api.localhost:8443', /no phone can reach/],
    ['https://backend', /no phone can reach/],
    ['https://tarvo.local', /no phone can reach/],
    ['https://courier.example.com', /no phone can reach/],
    ['https://127.0.0.1:8787', /no phone can reach/],
    ['https://[::1]', /no phone can reach/],
    ['http://courier.tarvo.app', /HTTPS only/],
    ['https://', /not a URL/],
    ['courier.tarvo.app', /not a URL/],
    ['https://courier.tarvo.app/backend', /scheme, host and port only/],
    ['https://someone@courier.tarvo.app', /scheme, host and port only/],
    [' https://courier.tarvo.app', /scheme, host and port only/],
  ])('%p: %p', (origin, fault) => {
    const found = backendOriginFault(origin);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });
});

// The app config as Expo reads it, in a child process as `npx expo config` runs it; with
// --json it prints no warnings.
function expoConfig(env: Record<string, string>, format: '--json' | '--full' = '--json') {
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', format, '--type', 'public'],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
    },
  );
  return run;
}

describe('the app config of an EAS build', () => {
  let uploaded: string;
  beforeAll(() => {
    uploaded = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'eas-file-')),
      'google-services.json',
    );
    fs.writeFileSync(uploaded, '{}');
  });
  afterAll(() => fs.rmSync(path.dirname(uploaded), { recursive: true, force: true }));

  it('takes the file EAS uploaded and applies the Firebase plugins', () => {
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      GOOGLE_SERVICES_JSON: uploaded,
      EXPO_PUBLIC_BACKEND_ORIGIN: ORIGIN,
    });
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    expect(config.android.googleServicesFile).toBe(uploaded);
    expect(config.plugins).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
  });

  it('stops a production build with neither, naming the file and both variables', () => {
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      // A path that does not exist, whatever lies in this checkout.
      GOOGLE_SERVICES_JSON: path.join(path.dirname(uploaded), 'missing.json'),
      EXPO_PUBLIC_BACKEND_ORIGIN: '',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('google-services.json');
    expect(run.stderr).toContain('GOOGLE_SERVICES_JSON');
    expect(run.stderr).toContain('EXPO_PUBLIC_BACKEND_ORIGIN is not set');
  });

  it('lets a preview build go on without push, with the plugins off and a warning', () => {
    const env = {
      EAS_BUILD_PROFILE: 'preview',
      GOOGLE_SERVICES_JSON: path.join(path.dirname(uploaded), 'missing.json'),
    };
    const config = JSON.parse(expoConfig(env).stdout);
    expect(config.android.googleServicesFile).toBeUndefined();
    expect(JSON.stringify(config.plugins)).not.toContain('@react-native-firebase');
    const shown = expoConfig(env, '--full');
    expect(shown.status).toBe(0);
    expect(shown.stdout + shown.stderr).toContain('⚠️ Building without push');
  });
});
