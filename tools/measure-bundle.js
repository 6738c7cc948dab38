// Exports the Android bundle and prints the size of its Hermes bytecode in bytes.
// A benchmark figure for weighing dependencies, not a test.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// expo-template-blank-typescript 57.0.28 on expo 57.0.33, exported the same way.
const BLANK_APP_BYTES = 1_431_029;
const GOAL_FACTOR = 1.25;

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
try {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  walk(outDir);
  if (bundles.length === 0) throw new Error('no Hermes bytecode in the export');
  const bytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const ratio = bytes / BLANK_APP_BYTES;
  console.log(`Hermes bytecode: ${bytes} bytes`);
  console.log(
    `${ratio.toFixed(3)} x a blank SDK 57 app (${BLANK_APP_BYTES} bytes); goal at most ${GOAL_FACTOR} x`,
  );
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
