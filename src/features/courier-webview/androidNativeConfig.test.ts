import fs from 'node:fs';
import path from 'node:path';

import { BACKEND_HOST } from '../../config';

const ROOT = path.join(__dirname, '../../..');
const {
  BACKEND_HOST_RESOURCE,
  setBackendHost,
} = require('../../../plugins/withBackendHostResource');
const {
  EXTERNAL_URL_SCHEMES,
  addExternalUrlQueries,
} = require('../../../plugins/withExternalUrlQueries');

// patch-package can exit 0 without having patched anything: read what is installed.
const chromeClient = fs.readFileSync(
  path.join(
    ROOT,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  ),
  'utf8',
);

const squeeze = (text: string) => text.replace(/\s+/g, ' ');

function bodyStart(signature: string): string {
  const at = chromeClient.indexOf(signature);
  expect(at).toBeGreaterThan(-1);
  return squeeze(chromeClient.slice(at + signature.length, at + signature.length + 1000));
}

describe('the installed web view library', () => {
  it('answers page media requests from other origins with a denial before anything else', () => {
    expect(bodyStart('public void onPermissionRequest(final PermissionRequest request) {')).toMatch(
      /^ if \(!isBackendOrigin\(request\.getOrigin\(\)\.toString\(\)\)\) \{ request\.deny\(\); return; \}/,
    );
  });

  it('refuses geolocation prompts from other origins before anything else', () => {
    expect(
      bodyStart(
        'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {',
      ),
    ).toMatch(
      /^ if \(!isBackendOrigin\(origin\)\) \{ callback\.invoke\(origin, false, false\); return; \}/,
    );
  });

  it('tests origins against the host resource the app build writes', () => {
    const check = bodyStart('protected boolean isBackendOrigin(String origin) {');
    expect(check).toContain(`getIdentifier("${BACKEND_HOST_RESOURCE}", "string"`);
    expect(check).toContain('host.equals(backendHost) || host.endsWith("." + backendHost)');
  });
});

describe('the Android config plugins', () => {
  it('write the backend host as a string resource', () => {
    const strings = setBackendHost({ resources: {} }, BACKEND_HOST);
    expect(strings.resources.string).toEqual([
      { $: { name: BACKEND_HOST_RESOURCE, translatable: 'false' }, _: BACKEND_HOST },
    ]);
  });

  it('add a plain VIEW query per external scheme once, beside what the manifest already has', () => {
    const view = { $: { 'android:name': 'android.intent.action.VIEW' } };
    const browsableHttps = {
      action: [view],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const plainTel = { action: [view], data: [{ $: { 'android:scheme': 'tel' } }] };
    const manifest = addExternalUrlQueries({
      manifest: { queries: [{ intent: [browsableHttps, plainTel] }] },
    });
    type Intent = { category?: unknown[]; data: { $: Record<string, string> }[] };
    const intents: Intent[] = manifest.manifest.queries.flatMap(
      (query: { intent: Intent[] }) => query.intent,
    );
    const plainSchemes = intents
      .filter((intent) => !intent.category)
      .map((intent) => intent.data[0].$['android:scheme']);
    expect(plainSchemes.sort()).toEqual([...EXTERNAL_URL_SCHEMES].sort());
    expect(intents).toContain(browsableHttps);
  });
});
