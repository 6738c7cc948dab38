const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod, withMainActivity } = require('expo/config-plugins');

// Every runtime permission request (Expo's, React Native's, the web view's) passes through
// MainActivity.requestPermissions; there it joins one queue (android/PermissionRequestQueue.java).
// Done in the app's own activity because React Native's Android classes come prebuilt from
// Maven: a patch of ReactActivityDelegate would not be compiled.
const QUEUE_SOURCE = path.join(__dirname, 'android/PermissionRequestQueue.java');
const QUEUE_PACKAGE_PATH = 'com/tarvo/courier/permissions';

const IMPORTS = [
  'import com.facebook.react.modules.core.PermissionListener',
  'import com.tarvo.courier.permissions.PermissionRequestQueue',
];

const MEMBERS = `
  // One permission request at a time for the whole process (PermissionRequestQueue.java).
  private val permissionHost = object : PermissionRequestQueue.Host {
    override fun send(
        permissions: Array<String>,
        requestCode: Int,
        onAnswer: PermissionRequestQueue.Listener
    ) {
      sendPermissionRequest(permissions, requestCode, onAnswer)
    }

    override fun readGrants(permissions: Array<String>): IntArray =
        IntArray(permissions.size) { checkSelfPermission(permissions[it]) }
  }

  // The delegate keeps its listener until one returns true: this one goes with its own answer.
  private fun sendPermissionRequest(
      permissions: Array<String>,
      requestCode: Int,
      onAnswer: PermissionRequestQueue.Listener
  ) {
    super.requestPermissions(
        permissions,
        requestCode,
        PermissionListener { code, answered, grants ->
          onAnswer.onAnswer(code, answered, grants)
          code == requestCode
        })
  }

  override fun requestPermissions(
      permissions: Array<String>,
      requestCode: Int,
      listener: PermissionListener?
  ) {
    PermissionRequestQueue.INSTANCE.request(permissionHost, permissions, requestCode) {
        code, answered, grants ->
      listener?.onRequestPermissionsResult(code, answered, grants)
    }
  }

  override fun onResume() {
    super.onResume()
    PermissionRequestQueue.INSTANCE.onHostResumed(permissionHost)
  }

  override fun onDestroy() {
    PermissionRequestQueue.INSTANCE.onHostDestroyed(permissionHost)
    super.onDestroy()
  }
`;

const MARK = 'PermissionRequestQueue.INSTANCE';

function addPermissionRequestQueue(contents) {
  if (contents.includes(MARK)) return contents;
  const lastImport = contents.lastIndexOf('\nimport ');
  const classStart = contents.indexOf('class MainActivity');
  const classEnd = contents.lastIndexOf('}');
  if (lastImport < 0 || classStart < 0 || classEnd < classStart) {
    throw new Error('withPermissionRequestQueue: MainActivity.kt has an unexpected form');
  }
  if (/override fun (onResume|onDestroy|requestPermissions)\b/.test(contents)) {
    throw new Error(
      'withPermissionRequestQueue: MainActivity.kt already overrides a member it adds',
    );
  }
  const importEnd = contents.indexOf('\n', lastImport + 1);
  return (
    contents.slice(0, importEnd + 1) +
    IMPORTS.join('\n') +
    '\n' +
    contents.slice(importEnd + 1, classEnd) +
    MEMBERS +
    contents.slice(classEnd)
  );
}

function withPermissionRequestQueue(config) {
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withPermissionRequestQueue: MainActivity must be Kotlin');
    }
    mod.modResults.contents = addPermissionRequestQueue(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        QUEUE_PACKAGE_PATH,
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(QUEUE_SOURCE, path.join(folder, 'PermissionRequestQueue.java'));
      return mod;
    },
  ]);
}

module.exports = withPermissionRequestQueue;
module.exports.addPermissionRequestQueue = addPermissionRequestQueue;
