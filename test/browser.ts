import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

// Browser tests run on a system Chromium (CI installs Debian's); a browser is never downloaded.
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

export const chromiumPath = findChromium();

export function launchChromium(): Promise<Browser> {
  if (!chromiumPath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// `describe` when a browser is available; otherwise the suite is reported as skipped, with a
// warning saying why, so a missing browser never looks like a pass.
export function describeInBrowser(name: string, suite: () => void): void {
  if (chromiumPath) {
    describe(name, suite);
    return;
  }
  // Straight to the terminal: Jest drops the console output of a file whose tests all skipped.
  process.stderr.write(
    `Skipping browser suite "${name}": no Chromium on PATH or in CHROMIUM_PATH ` +
      '(apt-get install -y chromium, or set CHROMIUM_PATH).\n',
  );
  describe.skip(name, suite);
}
