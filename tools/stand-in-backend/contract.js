// @ts-check
// Checks a request to one of the three endpoints against the body contract, on the raw
// text: JSON.parse would hide what matters here (member order, 5 against 5.0, courier
// ids beyond 2^53).
// Written on its own on purpose, not imported from src/: an independent check of the app's bodies.

/**
 * @typedef {{ type: 'text', value: string }
 *   | { type: 'number', raw: string }
 *   | { type: 'literal', raw: 'true' | 'false' | 'null' }
 *   | { type: 'object', members: Member[] }
 *   | { type: 'array', items: JsonNode[] }} JsonNode
 * @typedef {{ key: string, value: JsonNode }} Member
 * @typedef {'location' | 'availability' | 'register' | 'delete'} BodyKind
 * @typedef {{ ok: true, kind: BodyKind, members: Member[] } | { ok: false, reason: string }} Verdict
 * @typedef {(value: JsonNode) => string | null} ValueCheck
 */

const ENDPOINTS = /** @type {const} */ ({
  '/backend/modules/courier-dashboard/api/update-location.php': 'location',
  '/backend/modules/courier-dashboard/api/update-availability.php': 'availability',
  '/backend/api/device-tokens.php': 'device-tokens',
});

class JsonSyntaxError extends Error {}

/** @param {string} text */
function parseOrNull(text) {
  try {
    return /** @type {unknown} */ (JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Strict JSON without any white space between tokens, as the client sends it.
 * @param {string} text
 * @returns {JsonNode}
 */
function parseCompactJson(text) {
  let at = 0;

  /** @param {string} what */
  const fail = (what) => {
    const found = at < text.length ? JSON.stringify(text[at]) : 'end of body';
    const hint = /\s/.test(text[at] ?? '') ? ' (body is not compact)' : '';
    throw new JsonSyntaxError(`expected ${what} at offset ${at}, found ${found}${hint}`);
  };

  /** @returns {JsonNode} */
  const value = () => {
    const c = text[at];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return { type: 'text', value: string() };
    for (const raw of /** @type {const} */ (['true', 'false', 'null'])) {
      if (text.startsWith(raw, at)) {
        at += raw.length;
        return { type: 'literal', raw };
      }
    }
    const number = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/.exec(text.slice(at));
    if (number === null) return fail('a JSON value');
    at += number[0].length;
    return { type: 'number', raw: number[0] };
  };

  const string = () => {
    const match = /^"(?:[^"\\]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/.exec(text.slice(at));
    // JSON.parse refuses the raw control characters that the pattern lets through.
    const decoded = match === null ? null : parseOrNull(match[0]);
    if (match === null || typeof decoded !== 'string') return fail('a well-formed JSON text');
    at += match[0].length;
    return decoded;
  };

  /** @returns {JsonNode} */
  const object = () => {
    at += 1;
    /** @type {Member[]} */
    const members = [];
    if (text[at] === '}') {
      at += 1;
      return { type: 'object', members };
    }
    for (;;) {
      if (text[at] !== '"') fail('a member name');
      const key = string();
      if (text[at] !== ':') fail('":"');
      at += 1;
      members.push({ key, value: value() });
      if (text[at] === ',') at += 1;
      else if (text[at] === '}') break;
      else fail('"," or "}"');
    }
    at += 1;
    return { type: 'object', members };
  };

  /** @returns {JsonNode} */
  const array = () => {
    at += 1;
    /** @type {JsonNode[]} */
    const items = [];
    if (text[at] === ']') {
      at += 1;
      return { type: 'array', items };
    }
    for (;;) {
      items.push(value());
      if (text[at] === ',') at += 1;
      else if (text[at] === ']') break;
      else fail('"," or "]"');
    }
    at += 1;
    return { type: 'array', items };
  };

  const root = value();
  if (at !== text.length) fail('end of body');
  return root;
}

/** @param {JsonNode} node */
function describe(node) {
  switch (node.type) {
    case 'text':
      return `the text ${JSON.stringify(node.value)}`;
    case 'number':
    case 'literal':
      return node.raw;
    default:
      return `an ${node.type}`;
  }
}

// Same form as the app's formatReal: shortest round-trip text, always with a fraction
// or an exponent.
/** @param {number} value */
function realForm(value) {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** @type {ValueCheck} */
const integer = (node) =>
  node.type === 'number' && INTEGER.test(node.raw)
    ? null
    : `must be an integer without fraction or exponent, got ${describe(node)}`;

/** @type {ValueCheck} */
const courierId = (node) => {
  const problem = integer(node);
  if (problem !== null || node.type !== 'number') return problem;
  const value = BigInt(node.raw);
  return value < INT64_MIN || value > INT64_MAX
    ? `must fit a signed 64-bit integer, got ${node.raw}`
    : null;
};

/** @type {ValueCheck} */
const real = (node) => {
  if (node.type !== 'number' || INTEGER.test(node.raw)) {
    return `must be a real written with a fraction or exponent, got ${describe(node)}`;
  }
  const expected = realForm(Number(node.raw));
  return expected === node.raw
    ? null
    : `must be written in the shortest form ${expected}, got ${node.raw}`;
};

/** @type {ValueCheck} */
const zeroOrOne = (node) =>
  node.type === 'number' && (node.raw === '0' || node.raw === '1')
    ? null
    : `must be the integer 0 or 1, got ${describe(node)}`;

/**
 * @param {string} [fixed]
 * @returns {ValueCheck}
 */
const text = (fixed) => (node) => {
  if (node.type !== 'text') return `must be a JSON text, got ${describe(node)}`;
  if (fixed !== undefined && node.value !== fixed) {
    return `must be ${JSON.stringify(fixed)}, got ${JSON.stringify(node.value)}`;
  }
  return null;
};

/** @type {Record<BodyKind, [string, ValueCheck][]>} */
const SHAPES = {
  location: [
    ['courier_id', courierId],
    ['lat', real],
    ['lng', real],
    ['accuracy', real],
    ['speed', real],
    ['timestamp', integer],
  ],
  availability: [['is_available', zeroOrOne]],
  register: [
    ['action', text('register')],
    ['token', text()],
    ['user_id', text()],
    ['user_type', text('courier')],
    ['platform', text('android')],
    ['device_id', text()],
    ['app_version', text('1.0.0')],
  ],
  delete: [
    ['action', text('delete')],
    ['user_id', text()],
    ['user_type', text('courier')],
  ],
};

/**
 * @param {Member[]} members
 * @param {BodyKind} kind
 * @returns {Verdict}
 */
function checkMembers(members, kind) {
  const shape = SHAPES[kind];
  const expectedKeys = shape.map(([key]) => key);
  const keys = members.map((member) => member.key);
  if (keys.join('\u0000') !== expectedKeys.join('\u0000')) {
    return {
      ok: false,
      reason: `members must be ${JSON.stringify(expectedKeys)} in this order, got ${JSON.stringify(keys)}`,
    };
  }
  for (const [index, [key, check]] of shape.entries()) {
    const problem = check(members[index].value);
    if (problem !== null) return { ok: false, reason: `"${key}" ${problem}` };
  }
  return { ok: true, kind, members };
}

/**
 * Is this path one of the three endpoints?
 * @param {string} path
 */
function isEndpoint(path) {
  return Object.hasOwn(ENDPOINTS, path);
}

/**
 * @param {{ path: string, headers: Record<string, string | string[] | undefined>, body: string }} request
 *   headers with lower-case names, as node:http gives them
 * @returns {Verdict}
 */
function checkRequest({ path, headers, body }) {
  if (!isEndpoint(path)) return { ok: false, reason: `no endpoint at ${path}` };
  const endpoint = ENDPOINTS[/** @type {keyof typeof ENDPOINTS} */ (path)];

  const contentType = headers['content-type'];
  if (contentType !== 'application/json') {
    return {
      ok: false,
      reason: `Content-Type must be exactly "application/json", got ${JSON.stringify(contentType ?? null)}`,
    };
  }
  if (headers['content-length'] === undefined) {
    return { ok: false, reason: 'body must be sent with a Content-Length, not in chunks' };
  }

  /** @type {JsonNode} */
  let root;
  try {
    root = parseCompactJson(body);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { ok: false, reason: `body is not compact JSON: ${error.message}` };
  }
  if (root.type !== 'object') {
    return { ok: false, reason: `body must be a JSON object, got ${describe(root)}` };
  }

  if (endpoint !== 'device-tokens') return checkMembers(root.members, endpoint);
  const action = root.members[0];
  if (action?.key === 'action' && action.value.type === 'text') {
    if (action.value.value === 'register') return checkMembers(root.members, 'register');
    if (action.value.value === 'delete') return checkMembers(root.members, 'delete');
  }
  return {
    ok: false,
    reason: 'the first member must be "action" with the text "register" or "delete"',
  };
}

module.exports = { checkRequest, isEndpoint, parseCompactJson };
