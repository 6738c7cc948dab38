import fs from 'node:fs';
import path from 'node:path';

import {
  compileJava,
  hasJavac,
  itOnJvm,
  onJvm,
  removeClasses,
  runJava,
  scriptLines,
} from '@test/jvm';

const { addPermissionRequestQueue } = require('./withPermissionRequestQueue');

const QUEUE_SOURCE = path.join(__dirname, 'android/PermissionRequestQueue.java');

// Plays scripts against the queue with activities that only print what they would show:
//   ask[!] <activity> <permissions> <code> [then <permissions> <code>]   (! : the listener fails)
//   answer <activity> granted|denied|cancel [<code>]   the system's answer to its last dialog
//   grant <permission> | resume <activity> | destroy <activity>
//   forget <activity>   Android lets go of the activity; check <activity>: is anything keeping it?
// A request's listener holds the activity it was asked through, as the web view's does.
const PROBE = `
package com.tarvo.courier.permissions;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.ref.WeakReference;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

public class Probe {
    static final Set<String> granted = new HashSet<>();
    static final PermissionRequestQueue queue = new PermissionRequestQueue();
    static final Map<String, Activity> activities = new HashMap<>();
    static final Map<String, WeakReference<Activity>> forgotten = new HashMap<>();

    static final class Activity implements PermissionRequestQueue.Host {
        final String name;
        int answers;
        String[] shown;
        int shownCode;
        PermissionRequestQueue.Listener onAnswer;

        Activity(String name) { this.name = name; }

        public void send(String[] permissions, int requestCode, PermissionRequestQueue.Listener onAnswer) {
            System.out.println(name + " shows " + String.join("+", permissions) + " #" + requestCode);
            shown = permissions;
            shownCode = requestCode;
            this.onAnswer = onAnswer;
        }

        public int[] readGrants(String[] permissions) {
            return Arrays.stream(permissions).mapToInt(p -> granted.contains(p) ? 0 : -1).toArray();
        }
    }

    static Activity activity(String name) {
        return activities.computeIfAbsent(name, Activity::new);
    }

    static void ask(String[] words, int at, boolean fails) {
        Activity host = activity(words[at]);
        String[] permissions = words[at + 1].split("\\\\+");
        boolean asksAgain = words.length > at + 3 && words[at + 3].equals("then");
        queue.request(host, permissions, Integer.parseInt(words[at + 2]), (code, answered, grants) -> {
            StringBuilder line = new StringBuilder(String.join("+", permissions) + " #" + code + " answered:");
            host.answers++;
            if (grants.length == 0) line.append(" nothing");
            for (int grant : grants) line.append(grant == 0 ? " granted" : " denied");
            System.out.println(line);
            if (asksAgain) ask(new String[] {words[at], words[at + 4], words[at + 5]}, 0, false);
            if (fails) throw new IllegalStateException("listener failed");
        });
    }

    static void answer(String[] words) {
        Activity host = activity(words[1]);
        int code = words.length > 3 ? Integer.parseInt(words[3]) : host.shownCode;
        int[] grants = new int[host.shown.length];
        Arrays.fill(grants, words[2].equals("granted") ? 0 : -1);
        boolean cancelled = words[2].equals("cancel");
        host.onAnswer.onAnswer(code, cancelled ? new String[0] : host.shown, cancelled ? new int[0] : grants);
    }

    static void check(String name) throws InterruptedException {
        WeakReference<Activity> held = forgotten.get(name);
        for (int i = 0; i < 20 && held.get() != null; i++) {
            System.gc();
            Thread.sleep(5);
        }
        System.out.println(name + (held.get() == null ? " let go" : " kept"));
    }

    // One method per command, so that no local of main keeps an activity reachable.
    static void run(String[] words) throws InterruptedException {
        switch (words[0]) {
            case "ask": ask(words, 1, false); break;
            case "ask!": ask(words, 1, true); break;
            case "grant": granted.add(words[1]); break;
            case "resume": queue.onHostResumed(activity(words[1])); break;
            case "destroy": queue.onHostDestroyed(activity(words[1])); break;
            case "answer": answer(words); break;
            case "forget": forgotten.put(words[1], new WeakReference<>(activities.remove(words[1]))); break;
            case "check": check(words[1]); break;
            default: throw new IllegalArgumentException(String.join(" ", words));
        }
    }

    public static void main(String[] args) throws Exception {
        BufferedReader lines = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line; (line = lines.readLine()) != null; ) {
            try {
                run(line.trim().split(" "));
            } catch (IllegalStateException e) {
                System.out.println(e.getMessage());
            }
        }
    }
}
`;

let classes: string;

beforeAll(() => {
  if (!hasJavac) return;
  classes = compileJava('com.tarvo.courier.permissions', {
    'PermissionRequestQueue.java': fs.readFileSync(QUEUE_SOURCE, 'utf8'),
    'Probe.java': PROBE,
  });
});

afterAll(() => {
  if (classes) removeClasses(classes);
});

const play = (script: string): string[] =>
  runJava(classes, 'com.tarvo.courier.permissions.Probe', script.trim());

describe('the permission request queue', () => {
  itOnJvm.each([
    [
      "a page's camera request during the start-up's location dialog waits for its answer",
      `ask A fine+coarse 13
       ask A camera 3
       answer A granted
       answer A denied`,
      `A shows fine+coarse #13
       fine+coarse #13 answered: granted granted
       A shows camera #3
       camera #3 answered: denied`,
    ],
    [
      'a request made from inside an answer goes out after the ones already waiting',
      `ask A fine 13 then background 13
       ask A camera 4
       answer A granted
       answer A denied
       answer A granted`,
      `A shows fine #13
       fine #13 answered: granted
       A shows camera #4
       camera #4 answered: denied
       A shows background #13
       background #13 answered: granted`,
    ],
    [
      "another request code's answer is not taken for the one shown",
      `ask A fine 13
       answer A granted 3
       answer A denied`,
      `A shows fine #13
       fine #13 answered: denied`,
    ],
    [
      'a request the system cancels ends with an empty answer and the next one goes out',
      `ask A camera 3
       ask A fine 13
       answer A cancel`,
      `A shows camera #3
       camera #3 answered: nothing
       A shows fine #13`,
    ],
    [
      "the asking activity's own resume before the answer arrives answers nothing",
      `ask A fine 13
       resume A
       answer A granted`,
      `A shows fine #13
       fine #13 answered: granted`,
    ],
    [
      'an answer lost with a destroyed activity is read when a new one resumes, once',
      `ask A background 13
       ask A notifications 0
       destroy A
       grant background
       resume B
       answer A denied
       answer B denied`,
      `A shows background #13
       background #13 answered: granted
       B shows notifications #0
       notifications #0 answered: denied`,
    ],
    [
      'a request made through an activity already gone is shown by the next one that resumes',
      `destroy A
       ask A camera 3
       resume B`,
      `B shows camera #3`,
    ],
    [
      'a request made through an activity already gone is shown at once by the current one',
      `destroy A
       resume B
       ask A camera 3
       ask B fine 13`,
      `B shows camera #3`,
    ],
    [
      'an activity already gone never takes requests again, also once it has asked',
      `destroy A
       resume B
       ask A camera 3
       answer B granted
       ask A fine 13
       answer B denied`,
      `B shows camera #3
       camera #3 answered: granted
       B shows fine #13
       fine #13 answered: denied`,
    ],
    [
      'a request moved on from an activity already gone keeps nothing of it once answered',
      `destroy A
       resume B
       ask A camera 3
       answer B granted
       forget A
       check A`,
      `B shows camera #3
       camera #3 answered: granted
       A let go`,
    ],
    [
      'a request lost with a destroyed activity keeps nothing of it once read on a resume',
      `ask A fine 13
       destroy A
       resume B
       forget A
       check A`,
      `A shows fine #13
       fine #13 answered: denied
       A let go`,
    ],
    [
      'a request waiting when the last activity has gone goes to the next one',
      `ask A fine 13
       ask A camera 3
       destroy A
       answer A granted
       resume B`,
      `A shows fine #13
       fine #13 answered: granted
       B shows camera #3`,
    ],
    [
      'a failing listener does not hold up the next request',
      `ask! A fine 13
       ask A camera 3
       answer A granted`,
      `A shows fine #13
       fine #13 answered: granted
       A shows camera #3
       listener failed`,
    ],
  ])(onJvm('%s'), (_name, script, expected) => {
    expect(play(script)).toEqual(scriptLines(expected));
  });
});

describe('the MainActivity the plugin writes', () => {
  const template = `package com.tarvo.courier

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

  it('sends every permission request through the queue, lets the delegate drop each answered listener, and reports resumes and destroys', () => {
    const written = addPermissionRequestQueue(template);
    expect(written).toContain('import com.tarvo.courier.permissions.PermissionRequestQueue\n');
    expect(written.replace(/\s+/g, ' ')).toMatch(
      /override fun requestPermissions\( permissions: Array<String>, requestCode: Int, listener: PermissionListener\? \) \{ PermissionRequestQueue\.INSTANCE\.request\(permissionHost, permissions, requestCode\)/,
    );
    // React Native's delegate keeps a listener until it returns true.
    expect(written).toMatch(
      /onAnswer\.onAnswer\(code, answered, grants\)\s+code == requestCode\s+\}\)/,
    );
    expect(written).toMatch(
      /override fun onResume\(\) \{\s+super\.onResume\(\)\s+PermissionRequestQueue\.INSTANCE\.onHostResumed\(permissionHost\)/,
    );
    expect(written).toMatch(
      /override fun onDestroy\(\) \{\s+PermissionRequestQueue\.INSTANCE\.onHostDestroyed\(permissionHost\)\s+super\.onDestroy\(\)/,
    );
    expect(written).toContain('override fun getMainComponentName(): String = "main"\n');
    expect(written.trimEnd().endsWith('}')).toBe(true);
    expect(addPermissionRequestQueue(written)).toBe(written);
  });

  it.each([
    ['has no class', 'package com.tarvo.courier\n\nimport android.os.Bundle\n'],
    [
      'already has its own resume',
      template.replace('{\n', '{\n  override fun onResume() { super.onResume() }\n'),
    ],
  ])('stops the prebuild when MainActivity %s', (_name, contents) => {
    expect(() => addPermissionRequestQueue(contents)).toThrow(/withPermissionRequestQueue/);
  });
});
