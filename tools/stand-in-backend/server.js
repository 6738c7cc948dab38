// @ts-check
// A stand-in for the platform's backend on one local origin: the preview's web build,
// a sample dashboard page, the three endpoints checked against the body contract, and a
// control API under /__stand-in/ for tests.
// Its paths and contract are its own on purpose, not imported from src/: an outside check.

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { checkRequest, isEndpoint } = require('./contract');

/**
 * @typedef {{
 *   id: number,
 *   time: string,
 *   method: string,
 *   path: string,
 *   url: string,
 *   headers: http.IncomingHttpHeaders,
 *   body: string,
 *   status: number | null,
 *   contractError: string | null,
 * }} LoggedRequest
 * @typedef {{ status: number, delayMs: number, body: string | null, contentType: string | null }} ScriptedAnswer
 * @typedef {{ port?: number, host?: string, staticDir?: string }} StandInOptions
 * @typedef {{ url: string, close(): Promise<void> }} StandInBackend
 */

const CONTROL_PREFIX = '/__stand-in/';
const PAGES_DIR = path.join(__dirname, 'pages');
const PAGES = /** @type {Record<string, string>} */ ({
  '/backend/modules/courier-dashboard/pages/dashboard.php': 'dashboard.html',
  '/backend/modules/courier-dashboard/pages/help.php': 'help.html',
});
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;

const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
});

/** @type {Record<string, string>} */
const ACCEPTED_MESSAGES = {
  location: 'تم تحديث الموقع',
  availability: 'تم تحديث حالة التوفر',
  register: 'تم تسجيل الجهاز',
  delete: 'تم حذف الجهاز',
};

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<Buffer | null>} null when the body is over the limit
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= MAX_BODY_BYTES ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * @param {unknown} value
 * @returns {{ path: string, answers: ScriptedAnswer[] } | string} the script, or what is wrong
 */
function parseScript(value) {
  if (typeof value !== 'object' || value === null) return 'body must be a JSON object';
  const { path: target, answers } = /** @type {{ path?: unknown, answers?: unknown }} */ (value);
  if (typeof target !== 'string' || !target.startsWith('/backend/')) {
    return '"path" must be a text starting with /backend/';
  }
  if (!Array.isArray(answers) || answers.length === 0) {
    return '"answers" must be a non-empty list';
  }
  /** @type {ScriptedAnswer[]} */
  const parsed = [];
  for (const answer of answers) {
    const { status, delayMs = 0, body = null, contentType = 'application/json' } = answer ?? {};
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      return '"status" must be an integer from 200 to 599';
    }
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000) {
      return '"delayMs" must be a number of milliseconds from 0 to 600000';
    }
    if (body !== null && typeof body !== 'string') return '"body" must be a text';
    if (contentType !== null && typeof contentType !== 'string') {
      return '"contentType" must be a text, or null for no Content-Type header';
    }
    parsed.push({ status, delayMs, body, contentType });
  }
  return { path: target, answers: parsed };
}

/**
 * @param {http.IncomingMessage} req
 * @param {string} pathname
 * @param {Buffer | null} raw
 * @returns {import('./contract').Verdict}
 */
function endpointVerdict(req, pathname, raw) {
  if (req.method !== 'POST')
    return { ok: false, reason: `${pathname} takes POST, not ${req.method}` };
  if (raw === null) return { ok: false, reason: `body is over ${MAX_BODY_BYTES} bytes` };
  let body;
  try {
    body = utf8.decode(raw);
  } catch {
    return { ok: false, reason: 'body is not valid UTF-8' };
  }
  return checkRequest({ path: pathname, headers: req.headers, body });
}

/**
 * @param {StandInOptions} options
 * @returns {Promise<StandInBackend>}
 */
function startStandInBackend({ port = 0, host = '127.0.0.1', staticDir } = {}) {
  const root = staticDir === undefined ? null : path.resolve(staticDir);
  /** @type {LoggedRequest[]} */
  let requests = [];
  /** @type {Map<string, ScriptedAnswer[]>} */
  const scripts = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  let nextId = 1;

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} pathname
   */
  async function handleControl(req, res, pathname) {
    const route = `${req.method} ${pathname.slice(CONTROL_PREFIX.length)}`;
    if (route === 'GET requests') return sendJson(res, 200, requests);
    if (route === 'POST reset') {
      requests = [];
      scripts.clear();
      return sendJson(res, 200, { success: true });
    }
    if (route === 'POST next') {
      const raw = await readBody(req);
      /** @type {unknown} */
      let value;
      try {
        value = JSON.parse(raw === null ? '' : raw.toString('utf8'));
      } catch {
        return sendJson(res, 400, { success: false, error: 'body is not JSON' });
      }
      const script = parseScript(value);
      if (typeof script === 'string') return sendJson(res, 400, { success: false, error: script });
      const queue = scripts.get(script.path) ?? [];
      queue.push(...script.answers);
      scripts.set(script.path, queue);
      return sendJson(res, 200, { success: true, queued: queue.length });
    }
    return sendJson(res, 404, { success: false, error: `no control route ${route}` });
  }

  /**
   * @param {http.ServerResponse} res
   * @param {LoggedRequest} entry
   * @param {ScriptedAnswer} answer
   */
  function sendScripted(res, entry, answer) {
    const body = answer.body ?? JSON.stringify({ success: answer.status === 200 });
    const headers = /** @type {Record<string, string | number>} */ ({
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
    const send = () => {
      entry.status = answer.status;
      if (res.destroyed) return;
      res.writeHead(answer.status, headers);
      res.end(body);
    };
    if (answer.delayMs === 0) return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, answer.delayMs);
    timers.add(timer);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} pathname
   */
  async function handleBackend(req, res, pathname) {
    const raw = await readBody(req);
    /** @type {LoggedRequest} */
    const entry = {
      id: nextId++,
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: pathname,
      url: req.url ?? '',
      headers: req.headers,
      body: raw === null ? '' : raw.toString('utf8'),
      status: null,
      contractError: null,
    };
    requests.push(entry);

    /** @param {number} status @param {unknown} value */
    const answer = (status, value) => {
      entry.status = status;
      sendJson(res, status, value);
    };

    const verdict = isEndpoint(pathname) ? endpointVerdict(req, pathname, raw) : null;
    if (verdict !== null && !verdict.ok) entry.contractError = verdict.reason;

    const scripted = scripts.get(pathname)?.shift();
    if (scripted !== undefined) return sendScripted(res, entry, scripted);

    if (verdict !== null) {
      if (!verdict.ok) {
        const status = req.method === 'POST' ? 400 : 405;
        return answer(status, { success: false, error: verdict.reason });
      }
      /** @type {Record<string, unknown>} */
      const reply = { success: true, message: ACCEPTED_MESSAGES[verdict.kind] };
      if (verdict.kind === 'availability') {
        reply.is_available = Number(/** @type {{ raw: string }} */ (verdict.members[0].value).raw);
      }
      return answer(200, reply);
    }

    const page = Object.hasOwn(PAGES, pathname) ? PAGES[pathname] : undefined;
    if (page !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      const html = await fs.promises.readFile(path.join(PAGES_DIR, page));
      entry.status = 200;
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES['.html'],
        'Content-Length': html.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    return answer(404, { success: false, error: `nothing at ${pathname}` });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} rawPath the path as it came, still percent-encoded
   */
  async function handleStatic(req, res, rawPath) {
    /** @param {number} status @param {string} text */
    const plain = (status, text) => {
      res.writeHead(status, { 'Content-Type': CONTENT_TYPES['.txt'] });
      res.end(text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, 'GET or HEAD only');
    if (root === null) return plain(404, 'no web build is served');

    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return plain(400, 'malformed path');
    }
    if (decoded.includes('\0')) return plain(400, 'malformed path');
    const target = path.resolve(root, `.${decoded}`);
    if (target !== root && !target.startsWith(root + path.sep)) return plain(403, 'forbidden');

    /** @param {string} file */
    const serve = async (file) => {
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat === null || !stat.isFile()) return false;
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': stat.size,
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return true;
    };

    if (await serve(target)) return;
    // Single-page fallback for route-like paths; a missing asset stays a 404.
    if (path.extname(decoded) === '' && (await serve(path.join(root, 'index.html')))) return;
    plain(404, 'not found');
  }

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const rawPath = url.split('?')[0];
    /** @type {Promise<void>} */
    let handled;
    if (!rawPath.startsWith('/')) {
      res.writeHead(400).end();
      return;
    }
    if (rawPath.startsWith(CONTROL_PREFIX)) handled = handleControl(req, res, rawPath);
    else if (rawPath === '/backend' || rawPath.startsWith('/backend/')) {
      handled = handleBackend(req, res, rawPath);
    } else handled = handleStatic(req, res, rawPath);
    handled.catch((error) => {
      console.error('stand-in backend: request failed:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startStandInBackend };
