#!/usr/bin/env node
// @ts-check
// Starts the stand-in backend: PORT (default 8787), HOST (default 127.0.0.1) and
// STATIC_DIR (default the web build in dist/) from the environment.

const fs = require('node:fs');
const path = require('node:path');

const { startStandInBackend } = require('./server');

const DASHBOARD_PATH = '/backend/modules/courier-dashboard/pages/dashboard.php';

/**
 * An unset or empty PORT becomes 8787, but "0" is a non-empty string, so it stays 0 and passes the
 * range check below; "80a" becomes NaN and is refused.
 */
const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
/**
 * A relative STATIC_DIR resolves against the working directory, the default against this script's
 * folder.
 */
const staticDir = path.resolve(process.env.STATIC_DIR || path.join(__dirname, '..', '..', 'dist'));

startStandInBackend({ port, host, staticDir }).then(
  (backend) => {
    console.log(`Stand-in backend: ${backend.url}/`);
    console.log(`  dashboard page: ${backend.url}${DASHBOARD_PATH}`);
    console.log(`  request log:    ${backend.url}/__stand-in/requests`);
    // A missing build only prints a hint, since the backend is already running.
    if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
      console.log(`  no web build in ${staticDir}: run "npx expo export -p web" first`);
    }
    const stop = () => {
      backend.close().then(() => process.exit(0));
    };
    // After once, a repeated SIGINT gets Node's default action and ends the process even if
    // close() is still pending.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error) => {
    console.error(`Stand-in backend could not start on ${host}:${port}: ${error.message}`);
    process.exit(1);
  },
);
