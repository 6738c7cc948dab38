import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The native side's plain Java classes (no Android class in them) run here on a JDK when one is
// installed; without one their tests are reported as skipped, the reason in their names.
export const hasJavac = spawnSync('javac', ['-version']).status === 0;
export const onJvm = (name: string) => (hasJavac ? name : `${name} (skipped: no javac on PATH)`);
export const itOnJvm = hasJavac ? it : it.skip;

// Compiles the files (name -> source) of one package, every warning an error, into a fresh
// folder of classes; remove it with removeClasses.
export function compileJava(packageName: string, files: Readonly<Record<string, string>>): string {
  const folder = packageName.split('.').join('/');
  return compileJavaTree(
    Object.fromEntries(
      Object.entries(files).map(([name, source]) => [`${folder}/${name}`, source]),
    ),
  );
}

// The same for files of several packages, each named by its path ('okhttp3/OkHttpClient.java').
export function compileJavaTree(files: Readonly<Record<string, string>>): string {
  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'jvm-classes-'));
  const sources = Object.entries(files).map(([name, source]) => {
    const file = path.join(classes, ...name.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
    return file;
  });
  const compiled = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...sources], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0 || compiled.stderr !== '') {
    removeClasses(classes);
    throw new Error(`javac failed:\n${compiled.stderr}`);
  }
  return classes;
}

export function removeClasses(classes: string): void {
  fs.rmSync(classes, { recursive: true, force: true });
}

// Runs a class's main with the input on its standard input; what it prints, a line each.
export function runJava(classes: string, mainClass: string, input: string): string[] {
  const run = spawnSync('java', ['-cp', classes, mainClass], { input, encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return run.stdout.trim().split('\n');
}

// A scenario written as indented lines in a template literal, a line each.
export const scriptLines = (text: string): string[] =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim());
