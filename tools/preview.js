// Builds the web app for the stand-in origin and serves both from the stand-in backend.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const origin = `http://${host}:${port}`;

console.log(`Building the web app for ${origin} ...`);
// The origin is inlined at build time; it is part of the build cache's key (metro.config.js).
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKEND_ORIGIN: origin, CI: '1' },
});

process.env.PORT = port;
process.env.HOST = host;
process.env.STATIC_DIR = path.join(root, 'dist');
require('./stand-in-backend/start');
