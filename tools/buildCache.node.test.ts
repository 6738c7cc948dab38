import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, ROOT } from '../e2e/previewHarness';

const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

// A second clone of the project, sharing the installed packages by hard links but not the
// build cache that lives under node_modules/.cache.
function cloneProject(into: string): void {
  fs.cpSync(ROOT, into, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  const modules = path.join(into, 'node_modules');
  fs.mkdirSync(modules);
  for (const entry of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
    if (entry === '.cache') continue;
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules', entry), modules]);
  }
}

async function exportWeb(projectDir: string, origin: string): Promise<string> {
  const outputDir = path.join(projectDir, 'dist');
  await buildWebApp(origin, outputDir, projectDir);
  return outputDir;
}

function bundleText(outputDir: string): string {
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(outputDir);
  return scripts.join('\n');
}

describe('web builds and their cache', () => {
  let workDir: string;
  beforeAll(() => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-build-cache-'));
  });
  afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

  it('inlines each build its own backend origin, at once in two clones and again on a warm cache', async () => {
    const first = path.join(workDir, 'first');
    const second = path.join(workDir, 'second');
    cloneProject(first);
    cloneProject(second);
    const origins = ['http://127.0.0.1:18101', 'http://127.0.0.1:18102', 'http://127.0.0.1:18103'];

    const [firstOut, secondOut] = await Promise.all([
      exportWeb(first, origins[0]),
      exportWeb(second, origins[1]),
    ]);
    const firstBundle = bundleText(firstOut);
    const secondBundle = bundleText(secondOut);
    expect(firstBundle).toContain(origins[0]);
    expect(firstBundle).not.toContain(origins[1]);
    expect(secondBundle).toContain(origins[1]);
    expect(secondBundle).not.toContain(origins[0]);
    expect(
      fs.readdirSync(path.join(first, 'node_modules', '.cache', 'metro')).length,
    ).toBeGreaterThan(0);

    // The first clone's cache now holds transforms made for the first origin.
    const rebuilt = bundleText(await exportWeb(first, origins[2]));
    expect(rebuilt).toContain(origins[2]);
    expect(rebuilt).not.toContain(origins[0]);
  }, 300_000);
});
