import fs from 'node:fs';
import path from 'node:path';

import { BACKEND_HOST } from '@app/config';
import {
  BACKEND_HOST_CASES,
  type BackendHostCase,
  CASES_BACKEND_HOST,
} from '@core/backendHostCases';
import { compileJava, itOnJvm, onJvm, removeClasses, runJava, scriptLines } from '@test/jvm';

const ROOT = path.join(__dirname, '../../..');
const { BACKEND_HOST_RESOURCE, setBackendHost } = require('@plugins/withBackendHostResource');
const { EXTERNAL_URL_SCHEMES, addExternalUrlQueries } = require('@plugins/withExternalUrlQueries');

const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const WEBVIEW_JAVA = path.join(WEBVIEW, 'android/src/main/java/com/reactnativecommunity/webview');
const PATCHES = path.join(ROOT, 'patches');
const webviewPatches = fs
  .readdirSync(PATCHES)
  .filter((name) => name.startsWith('react-native-webview+'))
  .sort();

interface Hunk {
  readonly file: string;
  readonly header: string;
  readonly result: string;
}

// What each hunk of a patch leaves in its file: its context and added lines, in order.
function hunksOf(patch: string): Hunk[] {
  const hunks: { file: string; header: string; lines: string[] }[] = [];
  let file = '';
  let current: (typeof hunks)[number] | null = null;
  for (const line of patch.split('\n')) {
    if (line.startsWith('diff --git ')) {
      current = null;
    } else if (current === null && line.startsWith('+++ b/')) {
      file = line.slice('+++ b/'.length);
    } else if (line.startsWith('@@ ')) {
      current = { file, header: line, lines: [] };
      hunks.push(current);
    } else if (current !== null && (line.startsWith(' ') || line.startsWith('+'))) {
      current.lines.push(line.slice(1));
    }
  }
  return hunks.map(({ file, header, lines }) => ({ file, header, result: lines.join('\n') }));
}

// The page-permission decisions live in the patch's PagePermissionRules.java alone, and which
// answer a page's file chooser gets in its PageFileChooser.java; neither uses an Android class,
// so they run here on a JVM when a JDK is installed.

const RULES_PROBE = `
package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.InputStreamReader;

public class Probe {
    public static void main(String[] args) throws Exception {
        BufferedReader lines = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line; (line = lines.readLine()) != null; ) {
            String[] parts = line.split("\\t", -1);
            String address = parts[1].equals("<none>") ? null : parts[1];
            System.out.println(parts[0].equals("page")
                    ? PagePermissionRules.isBackendPage(address, parts[2])
                    : PagePermissionRules.isBackendOrigin(address, parts[2]));
        }
    }
}
`;

// Compiles the installed sources with a probe of the same package, feeds it the lines and
// returns what it prints, one line each.
function runProbe(sources: readonly string[], probe: string, input: string): string[] {
  const files = Object.fromEntries(
    sources.map((name) => [name, fs.readFileSync(path.join(WEBVIEW_JAVA, name), 'utf8')]),
  );
  const classes = compileJava('com.reactnativecommunity.webview', {
    ...files,
    'Probe.java': probe,
  });
  try {
    return runJava(classes, 'com.reactnativecommunity.webview.Probe', input);
  } finally {
    removeClasses(classes);
  }
}

type RuleCase = readonly ['origin' | 'page', string | null, string];

function runRules(cases: readonly RuleCase[]): boolean[] {
  const input = cases
    .map(([kind, address, host]) => `${kind}\t${address ?? '<none>'}\t${host}`)
    .join('\n');
  return runProbe(['PagePermissionRules.java'], RULES_PROBE, input).map(
    (answer) => answer === 'true',
  );
}

// Plays scripts against a page's file chooser; each chooser prints the answer it gets:
//   open <chooser> [on <page>] | start <chooser> <request code> (its picker goes out)
//   result <request code> (an activity result; its picker's result holds "files")
//   none (nothing can open) | waiting <chooser>
//   later <chooser> (the camera is asked; the activity keeps the listener) | camera <chooser>
//   (the answer comes: does the chooser open?) | gone <page> (its web view is destroyed)
//   forget <page> (nothing but the listener may keep it) | kept <page> (is anything keeping it?)
// A chooser's callback holds its page, as the web view's does.
const CHOOSER_PROBE = `
package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.ref.WeakReference;
import java.util.HashMap;
import java.util.Map;

public class Probe {
    static final PageFileChooser<String> chooser = new PageFileChooser<>();
    static final Map<String, Object> pages = new HashMap<>();
    static final Map<String, WeakReference<Object>> forgotten = new HashMap<>();
    static final Map<String, Callback> answers = new HashMap<>();
    static final Map<String, PageFileChooser.Later<String>> laters = new HashMap<>();

    static final class Callback implements PageFileChooser.Answer<String> {
        final String name;
        final Object page;

        Callback(String name, Object page) { this.name = name; this.page = page; }

        public void give(String files) {
            System.out.println(name + " answered: " + (files == null ? "none" : files));
        }
    }

    static Object page(String name) {
        return pages.computeIfAbsent(name, n -> new Object());
    }

    static Callback answer(String name) {
        return answers.computeIfAbsent(name, n -> new Callback(n, page("page")));
    }

    public static void main(String[] args) throws Exception {
        BufferedReader lines = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line; (line = lines.readLine()) != null; ) {
            String[] words = line.trim().split(" ");
            switch (words[0]) {
                case "open": {
                    Object page = page(words.length > 3 ? words[3] : "page");
                    Callback callback = new Callback(words[1], page);
                    answers.put(words[1], callback);
                    chooser.open(callback, page);
                    break;
                }
                case "start": chooser.started(answer(words[1]), Integer.parseInt(words[2])); break;
                case "result": {
                    PageFileChooser.Answer<String> answered = chooser.takeForResult(Integer.parseInt(words[1]));
                    if (answered != null) answered.give("files");
                    break;
                }
                case "none": chooser.answerNone(); break;
                case "waiting": System.out.println(words[1] + " waiting: " + chooser.isWaiting(answer(words[1]))); break;
                case "later": laters.put(words[1], chooser.later(answer(words[1]))); break;
                case "camera":
                    System.out.println(words[1] + (laters.get(words[1]).stillWaiting() != null ? " opens" : " opens nothing"));
                    break;
                case "gone": chooser.pageGone(page(words[1])); break;
                case "forget": {
                    Object page = pages.remove(words[1]);
                    forgotten.put(words[1], new WeakReference<>(page));
                    answers.values().removeIf(callback -> callback.page == page);
                    break;
                }
                case "kept": {
                    WeakReference<Object> page = forgotten.get(words[1]);
                    for (int i = 0; i < 50 && page.get() != null; i++) {
                        System.gc();
                        Thread.sleep(10);
                    }
                    System.out.println(words[1] + " kept: " + (page.get() != null));
                    break;
                }
                default: throw new IllegalArgumentException(line);
            }
        }
    }
}
`;

describe('the patched web view library', () => {
  // Pages are tested by their URL (the file chooser's camera), origins as the web view hands
  // them to the permission callbacks; both run the whole table.
  itOnJvm(onJvm('tests pages and origins by the backend-host rule'), () => {
    const asked = BACKEND_HOST_CASES.flatMap((each) => {
      const backendHost = each.backendHost ?? CASES_BACKEND_HOST;
      const page = ['page', each.address, backendHost] as const;
      return each.isOrigin ? [page, ['origin', each.address, backendHost] as const] : [page];
    });
    const answers = runRules(asked);
    const named = (answer: (each: BackendHostCase) => boolean) =>
      BACKEND_HOST_CASES.flatMap((each) => [
        [`${each.name} (page)`, answer(each)],
        ...(each.isOrigin ? [[`${each.name} (origin)`, answer(each)]] : []),
      ]);
    let at = 0;
    expect(Object.fromEntries(named(() => answers[at++]))).toEqual(
      Object.fromEntries(named((each) => each.java ?? each.isBackend)),
    );
  });

  // patch-package can exit 0 without having patched anything: each patch's hunks must be in
  // the installed files as the patch leaves them. The patched Android classes cannot run here;
  // only this tells that what is installed is what the patches hold.
  it.each(webviewPatches)('has %s applied', (name) => {
    const { version } = JSON.parse(fs.readFileSync(path.join(WEBVIEW, 'package.json'), 'utf8'));
    expect(name.startsWith(`react-native-webview+${version}+`)).toBe(true);
    const hunks = hunksOf(fs.readFileSync(path.join(PATCHES, name), 'utf8'));
    expect(hunks.length).toBeGreaterThan(0);
    const missing = hunks
      .filter((hunk) => !fs.readFileSync(path.join(ROOT, hunk.file), 'utf8').includes(hunk.result))
      .map((hunk) => `${hunk.file} ${hunk.header}`);
    expect(missing).toEqual([]);
  });

  it('reads the backend host from the string resource the app build writes', () => {
    const chromeClient = fs.readFileSync(
      path.join(WEBVIEW_JAVA, 'RNCWebChromeClient.java'),
      'utf8',
    );
    expect(chromeClient).toContain(`getIdentifier("${BACKEND_HOST_RESOURCE}", "string", `);
  });

  itOnJvm.each([
    [
      "answers a chooser with its own picker's result only, not another activity's",
      `open 1
       start 1 1
       result 42
       waiting 1
       result 1`,
      `1 waiting: true
       1 answered: files`,
    ],
    [
      'leaves a chooser still waiting for the camera answer to a picker result it did not start',
      `open 1
       result 1
       waiting 1
       none`,
      `1 waiting: true
       1 answered: none`,
    ],
    [
      'answers a chooser that a newer one replaces with no files',
      `open 1
       start 1 1
       open 2
       waiting 1
       start 1 1
       start 2 1
       result 1`,
      `1 answered: none
       1 waiting: false
       2 answered: files`,
    ],
    [
      'answers the chooser of a page whose web view is gone with no files; the camera listener keeps nothing',
      `open 1 on A
       later 1
       gone B
       waiting 1
       gone A
       forget A
       kept A
       camera 1`,
      `1 waiting: true
       1 answered: none
       A kept: false
       1 opens nothing`,
    ],
    [
      "opens the chooser at the camera's answer only while it still waits",
      `open 1 on A
       later 1
       camera 1
       open 2 on A
       later 2
       open 3 on A
       camera 2`,
      `1 opens
       1 answered: none
       2 answered: none
       2 opens nothing`,
    ],
    [
      'answers each chooser once',
      `open 1
       start 1 1
       result 1
       result 1
       none
       open 2`,
      `1 answered: files`,
    ],
  ])(onJvm('%s'), (_name, script, expected) => {
    expect(
      runProbe(['PageFileChooser.java'], CHOOSER_PROBE, scriptLines(script).join('\n')),
    ).toEqual(scriptLines(expected));
  });
});

describe('the Android config plugins', () => {
  it('write the backend host as a string resource', () => {
    // Starts without a string list, so the plugin has to create one. In the result, $ holds an
    // element's attributes and _ its text.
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
    // Already a plain query, so the plugin must not add a second one for tel. The https intent
    // above has a category and does not count as plain.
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
    // Comparing sorted lists catches a missing scheme and a repeated one alike. The exported list
    // is copied because sort works in place.
    expect(plainSchemes.sort()).toEqual([...EXTERNAL_URL_SCHEMES].sort());
    // toContain compares by identity, so the existing intent must survive as the same object.
    expect(intents).toContain(browsableHttps);
  });
});
